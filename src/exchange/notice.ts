/** What an exchange procedure tells the inspector through the app's message bar. */
export interface Notice {
  readonly text: string;
  /** `info`: neither good nor bad news, such as a form kept on the device to be sent later. */
  readonly kind: 'success' | 'error' | 'info';
}

export type Notify = (notice: Notice) => void;
