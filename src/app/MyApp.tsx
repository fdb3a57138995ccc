import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { DriveBrowseProvider } from '../browse/DriveBrowseProvider';
import { ExportProvider } from '../exchange/ExportProvider';
import { PhotoUploadProvider } from '../photos/PhotoUploadProvider';
import { createBrowserGoogleSession } from '../platform/browser/signInSession';
import { PlatformProvider, type Platform } from '../platform/Platform';
import { DraftsProvider } from './drafts/DraftsProvider';
import { MessageBarProvider } from './MessageBar';
import { OutboxProvider } from './outbox/OutboxProvider';
import { Navigator } from './navigation/Navigator';
import { IntroPage } from './IntroPage';
import { PREFETCH_ORDER, routeTable } from './routes/routeTable';
import { usePrefetchRoutes } from './routes/usePrefetchRoutes';
import { RouteTableContext } from './routes/useRoutes';
import { SignInAgainBar } from './SignInAgainBar';
import { theme } from './theme';

/** The root: theme, platform, message bar, the sign-in session and the page stack with the intro page at the bottom. */
export function MyApp({ platform }: { platform: Platform }): ReactNode {
  // One sign-in session per run: the pages and the export share its current account.
  const [session] = useState(() => createBrowserGoogleSession(platform));
  useEffect(() => () => session.dispose(), [session]);
  usePrefetchRoutes(routeTable, PREFETCH_ORDER);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <PlatformProvider platform={platform}>
        <MessageBarProvider>
          <DraftsProvider>
            <OutboxProvider session={session}>
              <DriveBrowseProvider session={session}>
                <ExportProvider session={session}>
                  <PhotoUploadProvider session={session}>
                    <RouteTableContext.Provider value={routeTable}>
                      <Navigator name="IntroPage" first={<IntroPage />} />
                    </RouteTableContext.Provider>
                    <SignInAgainBar session={session} />
                  </PhotoUploadProvider>
                </ExportProvider>
              </DriveBrowseProvider>
            </OutboxProvider>
          </DraftsProvider>
        </MessageBarProvider>
      </PlatformProvider>
    </ThemeProvider>
  );
}
