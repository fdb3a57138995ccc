import { z } from 'zod';

/** The shapes of the Drive responses the app relies on; anything else is refused. */

export const driveFileSchema = z.object({
  id: z.string().min(1),
  // Drive may leave the name out under a narrow field selector; readers supply a stand-in.
  name: z.string().optional(),
  mimeType: z.string().optional(),
});
export type DriveFile = z.infer<typeof driveFileSchema>;

export const fileListSchema = z.object({
  files: z.array(driveFileSchema).optional(),
  nextPageToken: z.string().optional(),
});
export type FileList = z.infer<typeof fileListSchema>;

export const driveErrorBodySchema = z.object({
  error: z.object({
    code: z.number().optional(),
    message: z.string().optional(),
    errors: z
      .array(z.object({ reason: z.string().optional(), message: z.string().optional(), location: z.string().optional() }))
      .optional(),
  }),
});
