import type { ReactNode } from 'react';
import type { FormData } from '../../store/FormData';
import type { FormPageId } from '../../ui/routes/pageIds';

/**
 * Form pages are data: a definition lists what the page shows (blocks, in display order)
 * and what its save writes (in its own order). One renderer and one set of load/save
 * rules per question kind serve every family.
 */

/** A help button beside a field, opening a dialog with a title, a text and "OK". */
export interface InfoDialog {
  readonly title: string;
  readonly text: string;
}

export type Question =
  | {
      readonly kind: 'text';
      readonly key: string;
      readonly label: string;
      readonly keyboard?: 'numeric';
      /** Leading and trailing blanks removed on save, only where a family says so. */
      readonly trim?: true;
      readonly multiline?: number;
      readonly info?: InfoDialog;
      /**
       * The field keeps its own text, starting from the answer when it is drawn, while every change still sets
       * the answer: two fields bound to one key each show what was typed into them and the last typed is saved.
       */
      readonly ownText?: true;
    }
  | {
      readonly kind: 'radio';
      readonly key: string;
      readonly label: string;
      readonly options: readonly string[];
      /** wrap: buttons flow in rows; rows: one full-width row per option; columns: N equal columns. */
      readonly layout?: 'wrap' | 'rows' | { readonly columns: number };
    }
  | {
      readonly kind: 'dropdown';
      readonly key: string;
      readonly label: string;
      readonly options: readonly string[];
      readonly outlined?: true;
      /** Chosen when the store holds a text that is no option (the empty text included); an absent key still gives no answer. */
      readonly fallback?: string;
      /** Width of the list's entries; longer options are cut with an ellipsis. */
      readonly menuWidth?: number;
    }
  | { readonly kind: 'chips'; readonly key: string; readonly label: string; readonly options: readonly string[] }
  | {
      readonly kind: 'multiselect';
      readonly key: string;
      readonly label: string;
      readonly dialogTitle: string;
      readonly options: readonly string[];
      readonly max?: { readonly count: number; readonly message: string };
    }
  | {
      readonly kind: 'checktable';
      /** Store keys of the rows, also their labels. */
      readonly rows: readonly string[];
      readonly columns: readonly string[];
      readonly header?: string;
      /** Whether a cell has a tick box; every cell has one when absent. */
      readonly hasBox?: (row: number, column: number) => boolean;
      /** A band of cells above the table, from its left edge, each `width` pixels wide, heading the column groups. */
      readonly band?: readonly { readonly text: string; readonly width: number }[];
      /** Height of the column-label row, for labels of several lines. */
      readonly headerHeight?: number;
    }
  | {
      readonly kind: 'notes';
      readonly key: string;
      readonly heading: string;
      readonly hint: string;
      /** The most lines shown before the box scrolls (3 when absent). */
      readonly lines?: number;
      /** The fewest lines shown, so the box starts at that height (3, or `lines` when fewer, when absent). */
      readonly minLines?: number;
    }
  | {
      readonly kind: 'date';
      readonly key: string;
      readonly label: string;
      /** 'today': a missing or empty stored date reads as the current local date. */
      readonly default?: 'today';
    }
  | {
      /** Address field with search and current-position buttons and the location picker under it. */
      readonly kind: 'address';
      readonly keys: { readonly address: string; readonly latitude: string; readonly longitude: string; readonly postalCode: string };
      readonly label: string;
      /** The page's language, for the map's own notices; English when absent. */
      readonly language?: 'en' | 'el';
    };


export type Block =
  | { readonly type: 'heading'; readonly text: string; readonly size?: number }
  | { readonly type: 'divider' }
  | { readonly type: 'question'; readonly question: Question }
  /** Questions side by side in equal columns. */
  | {
      readonly type: 'row';
      readonly questions: readonly Question[];
      /** Left indent in pixels. */
      readonly indent?: number;
    }
  /** Small explanatory text. */
  | { readonly type: 'note'; readonly text: string; readonly size?: number }
  | { readonly type: 'gap'; readonly size: number }
  /** Questions shown only while another answer has a given value. */
  | { readonly type: 'when'; readonly key: string; readonly equals: string; readonly blocks: readonly Block[] }
  /** A place for a component that the page passes to `FormPage` under this name (definitions stay data). */
  | { readonly type: 'slot'; readonly name: string }
  /** A block drawn by a component; for pages composed in code rather than in a definition. */
  | { readonly type: 'custom'; readonly render: (context: BlockContext) => ReactNode };

/** What a page saves, in order: a section entry (key and heading) or a question's key. */
export type SaveItem = { readonly section: string; readonly heading: string } | { readonly key: string } | { readonly fixed: string; readonly value: string };

/** A declared reaction to a change: when `key` changes, clear each dependent whose condition fails. */
interface DependentRule {
  readonly key: string;
  readonly clears: readonly { readonly key: string; readonly unless: string }[];
}

export interface PageDefinition {
  readonly id: FormPageId;
  readonly blocks: readonly Block[];
  readonly save: readonly SaveItem[];
  /** The forward arrow's page; a closing page has none. */
  readonly next?: FormPageId;
  readonly rules?: readonly DependentRule[];
  /** Answers worked out when the page opens, over those read from the store (a computed value, a default). */
  readonly initialAnswers?: InitialAnswers;
}

/** Computes answers for a page that is opening, from the store; keys left out (or undefined) keep their loaded answer. */
export type InitialAnswers = (store: FormData) => Partial<Answers>;

/**
 * A question's answer in page state: a text, no answer (null), or several choices.
 * A check-table row holds one slot per column: the column's label when ticked, else the empty text.
 */
export type Answer = string | null | readonly string[];

/** A page's answers by store key. */
export type Answers = Readonly<Record<string, Answer>>;

/** What a slot or custom block gets from the page that shows it. */
export interface BlockContext {
  readonly store: FormData;
  readonly answers: Answers;
  /** Sets one answer (applying the page's dependent rules); the store is untouched until a save. */
  setAnswer: (key: string, answer: Answer) => void;
  /** Writes the page's answers into the store now. */
  save: () => void;
  /** A copy of the store as a save would leave it now; the store itself is untouched. */
  preview: () => FormData;
}
