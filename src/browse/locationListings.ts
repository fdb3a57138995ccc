import { z } from 'zod/mini';
import type { InspectedLocation } from '../cloud/projects';
import type { RecordStore } from '../platform/ports';

/** An addresses listing of one status as Drive last gave it, and when. */
export interface KeptLocations {
  readonly locations: readonly InspectedLocation[];
  readonly readAt: Date;
}

/** Where is the status page: the account that read it, and what it lists. */
interface ListingPlace {
  readonly email: string;
  readonly username: string;
  readonly project: string;
  readonly status: string;
}

/** The last addresses listing of each place, kept on the device: a rejection's reason is read without a connection. */
export interface LocationListings {
  keep(place: ListingPlace, locations: readonly InspectedLocation[], readAt: Date): Promise<void>;
  /** Undefined when none was kept, or what is kept cannot be read as a listing. */
  read(place: ListingPlace): Promise<KeptLocations | undefined>;
}

// What an older build or another program left in the store is checked before it is shown.
const fileSchema = z.object({ id: z.string(), name: z.optional(z.string()), description: z.optional(z.string()) });
const keptSchema = z.object({
  locations: z.array(z.object({ folderName: z.string(), files: z.array(fileSchema) })),
  readAt: z.number().check(z.nonnegative()),
});

type KeptFile = { id: string; name?: string | undefined; description?: string | undefined };

// Only what the page shows and its dialog reads: no more of Drive's answer stays on the device.
const shownLocations = (locations: readonly { folderName: string; files: readonly KeptFile[] }[]): InspectedLocation[] =>
  locations.map(({ folderName, files }) => ({
    folderName,
    files: files.map(({ id, name, description }) => ({ id, ...(name === undefined ? {} : { name }), ...(description === undefined ? {} : { description }) })),
  }));

const keyOf = ({ email, username, project, status }: ListingPlace): string => JSON.stringify(['locations', email, username, project, status]);

/** The listings in `store`. */
export function locationListings(store: RecordStore): LocationListings {
  return {
    keep: (place, locations, readAt) =>
      store.put(keyOf(place), { locations: shownLocations(locations), readAt: readAt.getTime() }),
    async read(place) {
      const key = keyOf(place);
      const record = (await store.getAll()).find((stored) => stored.key === key);
      const parsed = keptSchema.safeParse(record?.value);
      if (!parsed.success) return undefined;
      return { locations: shownLocations(parsed.data.locations), readAt: new Date(parsed.data.readAt) };
    },
  };
}
