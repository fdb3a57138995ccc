/**
 * Definitions hold texts whose blanks matter (doubled blanks between words, a leading blank before a number):
 * they are shown as written, not collapsed.
 */
export const asWritten = { whiteSpace: 'pre-wrap' } as const;

/** The same for texts kept to one line and cut with an ellipsis (floating labels, chips, list entries). */
export const asWrittenOneLine = { whiteSpace: 'pre' } as const;
