import { useMemo, type ReactNode } from 'react';
import type { GoogleSession } from '../cloud/GoogleSession';
import { useExchangeNotify } from '../ui/exchangeNotify';
import { loadFileIntoFormData } from '../exchange/load/loadFileIntoFormData';
import { usePlatform } from '../platform/Platform';
import { BrowseSourcesProvider } from './BrowseSourcesContext';
import { driveBrowseSources } from './driveBrowseSources';
import { projectListings } from './projectListings';
import { locationListings } from './locationListings';
import { rejectionText } from '../cloud/reviewDescription';
import { SignInWaitContext, type SignInWait } from './signInWait';

/** Gives the browsing pages the Drive of the app's session, the platform's files and file opener, and the loader. */
export function DriveBrowseProvider({
  session,
  children,
}: {
  session: Pick<GoogleSession, 'loginWithGoogle' | 'driveClient' | 'needsInteractiveSignIn' | 'currentAccount' | 'rememberedAccount' | 'signInRequired' | 'onSignInRequiredChange'>;
  children: ReactNode;
}): ReactNode {
  const { files, fileOpener, device, clock } = usePlatform();
  const listings = useMemo(() => projectListings(device.store.listings), [device]);
  const locations = useMemo(() => locationListings(device.store.listings), [device]);
  const notify = useExchangeNotify();
  const sources = useMemo(
    () =>
      driveBrowseSources({
        session,
        files,
        fileOpener,
        loadIntoStore: (drive, file, status, store) =>
          loadFileIntoFormData({ drive, files, notify }, { fileId: file.id, fileName: file.name, status, rejection: rejectionText(file.description) }, store),
        listings,
        locationListings: locations,
        now: () => clock.now(),
      }),
    [session, files, fileOpener, notify, listings, locations, clock],
  );
  const wait = useMemo<SignInWait>(
    () => ({ signInRequired: () => session.signInRequired, onChange: (listener) => session.onSignInRequiredChange(listener) }),
    [session],
  );
  return (
    <SignInWaitContext.Provider value={wait}>
      <BrowseSourcesProvider sources={sources}>{children}</BrowseSourcesProvider>
    </SignInWaitContext.Provider>
  );
}
