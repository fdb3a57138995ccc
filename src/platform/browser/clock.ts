import type { Clock } from '../ports';

export const browserClock: Clock = { now: () => new Date() };
