import { z } from 'zod/mini';

// zod/mini loads no locale: keep full zod's English issue messages in the errors these parses raise.
z.config(z.locales.en());

/** The shapes of the Drive responses the app relies on; anything else is refused. */

export const driveFileSchema = z.object({
  id: z.string().check(z.minLength(1)),
  // Drive may leave the name out under a narrow field selector; readers supply a stand-in.
  name: z.optional(z.string()),
  mimeType: z.optional(z.string()),
  description: z.optional(z.string()),
  // The app's own notes on its files (the register's fold mark).
  appProperties: z.optional(z.record(z.string(), z.string())),
  // Asked for only where the app compares copies: which of two is the earlier, what it holds, where it is.
  createdTime: z.optional(z.string()),
  modifiedTime: z.optional(z.string()),
  size: z.optional(z.string()),
  md5Checksum: z.optional(z.string()),
  parents: z.optional(z.array(z.string())),
  // Asked for only where the app decides who may review a project: what Drive lets the caller do.
  capabilities: z.optional(z.record(z.string(), z.boolean())),
  // Only items of a shared drive have one.
  driveId: z.optional(z.string()),
});
export type DriveFile = z.infer<typeof driveFileSchema>;

export const fileListSchema = z.object({
  files: z.optional(z.array(driveFileSchema)),
  nextPageToken: z.optional(z.string()),
  incompleteSearch: z.optional(z.boolean()),
});
export type FileList = z.infer<typeof fileListSchema>;

export const driveListSchema = z.object({
  drives: z.optional(z.array(z.object({ id: z.string().check(z.minLength(1)) }))),
  nextPageToken: z.optional(z.string()),
});

export const generatedIdsSchema = z.object({
  ids: z.array(z.string().check(z.minLength(1))),
});

export const driveErrorBodySchema = z.object({
  error: z.object({
    code: z.optional(z.number()),
    message: z.optional(z.string()),
    // The canonical code of Google's newer error shape ("RESOURCE_EXHAUSTED").
    status: z.optional(z.string()),
    errors: z.optional(
      z.array(z.object({ reason: z.optional(z.string()), message: z.optional(z.string()), location: z.optional(z.string()) })),
    ),
  }),
});
