/** Conditions of the Drive query language, with every value written as a quoted literal. */

export const FOLDER_MIME_TYPE = 'application/vnd.google-apps.folder';

/** A single-quoted Drive query literal: backslash and single quote escaped by a backslash. */
export function quote(value: string): string {
  return `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

/** `mimeType` equal to the folder type. */
export const isFolder = `mimeType = ${quote(FOLDER_MIME_TYPE)}`;
/** `mimeType` not equal to the folder type. */
export const isNotFolder = `mimeType != ${quote(FOLDER_MIME_TYPE)}`;
/** `trashed` equal to false. */
export const notTrashed = 'trashed = false';

/** `name` equal to `name`. */
export function nameIs(name: string): string {
  return `name = ${quote(name)}`;
}

/** The folder `parentId` is among the item's parents. */
export function inParents(parentId: string): string {
  return `${quote(parentId)} in parents`;
}

/** Conditions joined with `and`, in the order given. */
export function allOf(...conditions: readonly string[]): string {
  return conditions.join(' and ');
}

/** Any of the conditions, each in parentheses, joined with `or`. */
export function anyOf(conditions: readonly string[]): string {
  return `(${conditions.map((condition) => `(${condition})`).join(' or ')})`;
}
