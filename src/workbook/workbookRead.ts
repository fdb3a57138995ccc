/** Why a workbook could not be read. */
export type UnreadableReason = 'refused' | 'too-large' | 'undecodable' | 'no-sheet' | 'too-few-rows' | 'no-form';

export type Read<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly reason: UnreadableReason; readonly detail: string };
