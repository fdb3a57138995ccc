import type { Linter } from 'eslint';

export const FLOORS: readonly string[];
export const PURE_FLOORS: readonly string[];
export const floorBlocks: Linter.Config[];
