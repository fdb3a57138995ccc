import type { Block, Question, SaveItem } from './types';

/** Small builders that keep page definitions readable; they only assemble data. */

export const heading = (text: string, size?: number): Block => (size === undefined ? { type: 'heading', text } : { type: 'heading', text, size });
export const divider: Block = { type: 'divider' };
export const question = (q: Question): Block => ({ type: 'question', question: q });
export const row = (...questions: Question[]): Block => ({ type: 'row', questions });
export const slot = (name: string): Block => ({ type: 'slot', name });

/** A heading over the grey divider, as each section of a page starts. */
export const sectionHeading = (text: string): Block[] => [heading(text), divider];

/** A save list: a section entry followed by its keys. */
export const saveSection = (section: string, headingText: string, ...keys: string[]): SaveItem[] => [
  { section, heading: headingText },
  ...keys.map((key) => ({ key })),
];
