import type { Draft } from './draftRecord';

/** The drafts of one user name, newest change first; equal times keep a fixed order by id. */
export function draftsOfUser(drafts: readonly Draft[], username: string): Draft[] {
  return drafts
    .filter((draft) => draft.username === username)
    .sort((a, b) => b.updatedAt - a.updatedAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}
