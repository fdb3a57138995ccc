import type { ReactNode } from 'react';
import { DriveBrowseProvider } from '../../browse/DriveBrowseProvider';
import type { GoogleSession } from '../../cloud/GoogleSession';
import { ExportProvider } from '../../exchange/ExportProvider';
import { PhotoUploadProvider } from '../../photos/PhotoUploadProvider';

/**
 * What the pages past the intro reach Drive through: the browsing sources, the export and the photo upload,
 * over the app's one session. They hold no state of their own, so each route may have its own.
 */
export function RouteServices({ session, children }: { session: GoogleSession; children: ReactNode }): ReactNode {
  return (
    <DriveBrowseProvider session={session}>
      <ExportProvider session={session}>
        <PhotoUploadProvider session={session}>{children}</PhotoUploadProvider>
      </ExportProvider>
    </DriveBrowseProvider>
  );
}
