/** The text of a caught error, for a diagnostic line. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
