const WHEN = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' });

/** A moment as the device's locale writes a date and time, as every page that says when something happened shows it. */
export function formatWhen(at: Date): string {
  return WHEN.format(at);
}
