/**
 * How closely the local Drive service copies Google Drive's less convenient habits. Everything is off by
 * default, so the embedded service stays simple and fast; each habit can be switched on alone (a test of one
 * behaviour), and `GOOGLE_LIKE` switches on the set a team on Google Workspace meets.
 */
export interface DriveBehaviour {
  /** `name =` ignores letter case and `name contains` matches the start of words, as Drive's search does. */
  googleNames: boolean;
  /** Seed of the shuffled order of lists without `orderBy`; null keeps creation order. */
  listSeed: number | null;
  /** At most this many items on a page, whatever `pageSize` asks (0: `pageSize` alone decides). */
  pageLimit: number;
  /** Every n-th list answer is an empty page with a `nextPageToken` (0: never). */
  emptyPageEvery: number;
  /** Every n-th list answer says `incompleteSearch: true` when it searched `corpora=allDrives` (0: never). */
  incompleteEvery: number;
  /**
   * Every `corpora=allDrives` answer says `incompleteSearch: true`, the narrower corpora (`user`, `drive`)
   * answer whole: the persistent case Drive's reference describes for searches over many drives.
   */
  incompleteAllDrives: boolean;
  /** Milliseconds before a create or rename shows in `name` searches (parent queries and files.get see it at once). */
  searchLagMs: number;
  /**
   * Only an item's owner deletes it, and whoever makes an item owns it; in a shared drive only organizers
   * delete and only (file) organizers trash.
   */
  ownerOnlyDelete: boolean;
  /** The seeded tree lives in a shared drive, whose items are seen only by clients that say they support them. */
  sharedDrive: boolean;
  /** Every account has a My Drive of its own ("root"); the administrators' holds the tree they share out. */
  personalRoots: boolean;
  /** Accounts the seeded tree is not shared with at all (as a wrong account picked in the chooser). */
  outsiders: readonly string[];
  /** Accounts the seeded folders are shared with, that are no members of its shared drive. */
  nonMembers: readonly string[];
  /** Members of the seeded shared drive as Contributors (`writer`): they add and change, but neither trash nor delete. */
  contributors: readonly string[];
}

export const PLAIN: DriveBehaviour = {
  googleNames: false,
  listSeed: null,
  pageLimit: 0,
  emptyPageEvery: 0,
  incompleteEvery: 0,
  incompleteAllDrives: false,
  searchLagMs: 0,
  ownerOnlyDelete: false,
  sharedDrive: false,
  personalRoots: false,
  outsiders: [],
  nonMembers: [],
  contributors: [],
};

/** Google's habits together; the figures are small enough for tests to meet each habit often. */
export const GOOGLE_LIKE: DriveBehaviour = {
  googleNames: true,
  listSeed: 20_261_220,
  pageLimit: 3,
  emptyPageEvery: 4,
  incompleteEvery: 7,
  incompleteAllDrives: false,
  searchLagMs: 1500,
  ownerOnlyDelete: true,
  sharedDrive: true,
  personalRoots: true,
  outsiders: [],
  nonMembers: [],
  contributors: [],
};

/** The name of the shared drive the tree is kept in when `sharedDrive` is on. */
export const SHARED_DRIVE_NAME = 'Strumvik';

function count(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text.trim()) || !Number.isSafeInteger(value)) throw new Error(`${name} must be a whole number of 0 or more, not ${text}`);
  return value;
}

function flag(name: string, text: string | undefined, fallback: boolean): boolean {
  if (text === undefined || text.trim() === '') return fallback;
  if (text === 'true' || text === 'false') return text === 'true';
  throw new Error(`${name} must be true or false, not ${text}`);
}

function emails(text: string | undefined): string[] {
  return (text ?? '').split(',').map((email) => email.trim().toLowerCase()).filter((email) => email !== '');
}

/** The behaviour from DRIVE_MODE (`plain` or `google`), each part then overridden by its own variable. */
export function readBehaviour(env: NodeJS.ProcessEnv): DriveBehaviour {
  const mode = env.DRIVE_MODE ?? 'plain';
  if (mode !== 'plain' && mode !== 'google') throw new Error(`DRIVE_MODE must be plain or google, not ${mode}`);
  const base = mode === 'google' ? GOOGLE_LIKE : PLAIN;
  const seed = env.DRIVE_LIST_SEED;
  return {
    googleNames: flag('DRIVE_GOOGLE_NAMES', env.DRIVE_GOOGLE_NAMES, base.googleNames),
    listSeed: seed === 'none' ? null : seed === undefined || seed.trim() === '' ? base.listSeed : count('DRIVE_LIST_SEED', seed, 0),
    pageLimit: count('DRIVE_PAGE_LIMIT', env.DRIVE_PAGE_LIMIT, base.pageLimit),
    emptyPageEvery: count('DRIVE_EMPTY_PAGE_EVERY', env.DRIVE_EMPTY_PAGE_EVERY, base.emptyPageEvery),
    incompleteEvery: count('DRIVE_INCOMPLETE_EVERY', env.DRIVE_INCOMPLETE_EVERY, base.incompleteEvery),
    incompleteAllDrives: flag('DRIVE_INCOMPLETE_ALL_DRIVES', env.DRIVE_INCOMPLETE_ALL_DRIVES, base.incompleteAllDrives),
    searchLagMs: count('DRIVE_SEARCH_LAG_MS', env.DRIVE_SEARCH_LAG_MS, base.searchLagMs),
    ownerOnlyDelete: flag('DRIVE_OWNER_DELETE', env.DRIVE_OWNER_DELETE, base.ownerOnlyDelete),
    sharedDrive: flag('DRIVE_SHARED_DRIVE', env.DRIVE_SHARED_DRIVE, base.sharedDrive),
    personalRoots: flag('DRIVE_PERSONAL_ROOTS', env.DRIVE_PERSONAL_ROOTS, base.personalRoots),
    outsiders: emails(env.DRIVE_OUTSIDERS),
    nonMembers: emails(env.DRIVE_NON_MEMBERS),
    contributors: emails(env.DRIVE_CONTRIBUTORS),
  };
}
