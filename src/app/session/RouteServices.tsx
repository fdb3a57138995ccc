import type { ReactNode } from 'react';
import { DriveBrowseProvider } from '../../browse/DriveBrowseProvider';
import type { GoogleSession } from '../../cloud/GoogleSession';
import { ExportProvider } from './ExportProvider';
import { PhotoUploadProvider } from '../../photos/PhotoUploadProvider';
import { DriveReviewProvider } from '../../review/ReviewSourcesContext';

/**
 * What the pages past the intro reach Drive through: the browsing sources, the export and the photo upload,
 * over the app's one session. They hold no state of their own, so each route may have its own.
 */
export function RouteServices({ session, children }: { session: GoogleSession; children: ReactNode }): ReactNode {
  return (
    <DriveBrowseProvider session={session}>
      <ExportProvider session={session}>
        <PhotoUploadProvider session={session}>
          <DriveReviewProvider session={session}>{children}</DriveReviewProvider>
        </PhotoUploadProvider>
      </ExportProvider>
    </DriveBrowseProvider>
  );
}
