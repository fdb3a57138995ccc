/** What an exchange procedure tells the inspector through the app's message bar. */
export interface Notice {
  readonly text: string;
  readonly kind: 'success' | 'error';
}

export type Notify = (notice: Notice) => void;
