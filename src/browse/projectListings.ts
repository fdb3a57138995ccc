import { z } from 'zod/mini';
import type { RecordStore } from '../platform/ports';

/** A projects listing as Drive last gave it to an account, and when. */
export interface KeptProjects {
  readonly projects: readonly string[];
  readonly readAt: Date;
}

/** The last projects listing of each account and user name, kept on the device for the hours without a connection. */
export interface ProjectListings {
  keep(email: string, username: string, projects: readonly string[], readAt: Date): Promise<void>;
  /** Undefined when none was kept, or what is kept cannot be read as a listing. */
  read(email: string, username: string): Promise<KeptProjects | undefined>;
}

// What an older build or another program left in the store is checked before it is shown.
const keptSchema = z.object({ projects: z.array(z.string()), readAt: z.number().check(z.nonnegative()) });

/** One record per account and user name: a listing is what Drive answered that account for that name. */
const keyOf = (email: string, username: string): string => JSON.stringify(['projects', email, username]);

/** The listings in `store`. */
export function projectListings(store: RecordStore): ProjectListings {
  return {
    keep: (email, username, projects, readAt) => store.put(keyOf(email, username), { projects: [...projects], readAt: readAt.getTime() }),
    async read(email, username) {
      const key = keyOf(email, username);
      const record = (await store.getAll()).find((stored) => stored.key === key);
      const parsed = keptSchema.safeParse(record?.value);
      return parsed.success ? { projects: parsed.data.projects, readAt: new Date(parsed.data.readAt) } : undefined;
    },
  };
}
