/*
 * Hands the components below it one object through which the review desk reads and decides forms
 * in Drive. The provider builds that object from the session and the platform's clock and files,
 * and the hook returns it to its callers. Each call asks the session for its Drive client anew and
 * passes it to the cloud functions, so no client is held between calls.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { GoogleSession } from '../cloud/GoogleSession';
import { keepRegister } from '../cloud/register/saveAddressAndCoordinates';
import { decideForm } from '../cloud/reviewDecision';
import { listDesk } from '../cloud/reviewDesk';
import { readRejections } from '../cloud/reviewHistory';
import { listAddressPhotos } from '../cloud/reviewPhotos';
import { readFormWorkbook } from '../workbook/workbook';
import { usePlatform } from '../platform/Platform';
import type { ReviewSources } from './reviewSources';

/**
 * Null marks the absence of a provider, which the hook turns into an error.
 */
const ReviewSourcesContext = createContext<ReviewSources | null>(null);

/** Gives the review desk the Drive of the app's session. */
export function DriveReviewProvider({ session, children }: { session: Pick<GoogleSession, 'driveClient' | 'currentAccount'>; children: ReactNode }): ReactNode {
  const { clock, files } = usePlatform();
  // The object keeps its identity until the session, clock or files change, since a new context
  // value re-renders every consumer.
  const sources = useMemo<ReviewSources>(
    () => ({
      async listForms(project) {
        return listDesk(await session.driveClient(), project);
      },
      async listRejections(project) {
        return readRejections(await session.driveClient(), project);
      },
      async readForm(form) {
        const drive = await session.driveClient();
        const read = await readFormWorkbook(await drive.getMedia(form.fileId));
        // A failed read comes back as a value, so it is thrown here to reject the promise callers
        // wait on.
        if (!read.ok) throw new Error(`The workbook cannot be read: ${read.detail}`);
        return [...read.value];
      },
      async listPhotos(form) {
        return listAddressPhotos(await session.driveClient(), form.userFolderId, form.address);
      },
      async readPhoto(photo) {
        const drive = await session.driveClient();
        return { name: photo.name, mimeType: photo.mimeType, bytes: await drive.getMedia(photo.fileId) };
      },
      async decide(request) {
        const drive = await session.driveClient();
        // Account and time are read once the client is there, and come after the spread so that
        // nothing in the request can override them.
        return decideForm(drive, { ...request, by: session.currentAccount?.email ?? '', at: clock.now() });
      },
      async keepRegister() {
        // The bare name is the imported function: a method's name is not in scope in its own body,
        // so this does not recurse.
        const outcome = await keepRegister({ drive: await session.driveClient(), files });
        if (!outcome.ok) throw new Error(outcome.reason);
      },
    }),
    [session, clock, files],
  );
  return <ReviewSourcesContext.Provider value={sources}>{children}</ReviewSourcesContext.Provider>;
}

export function useReviewSources(): ReviewSources {
  const sources = useContext(ReviewSourcesContext);
  if (!sources) throw new Error('useReviewSources outside its provider');
  return sources;
}
