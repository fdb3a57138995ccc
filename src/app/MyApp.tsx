import { ThemeProvider } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { createBrowserGoogleSession } from './signInSession';
import { PlatformProvider, type Platform } from '../platform/Platform';
import { DraftsProvider, type SeedLoader } from '../ui/drafts/DraftsProvider';
import { MessageBarProvider } from '../ui/MessageBar';
import { OutboxProvider } from '../ui/outbox/OutboxProvider';
import { Navigator } from '../ui/navigation/Navigator';
import { IntroPage } from './IntroPage';
import { chunk } from '../ui/routes/lazyChunk';
import { PREFETCH_ORDER, routeTable } from './routes/routeTable';
import { usePrefetchRoutes } from './routes/usePrefetchRoutes';
import { RouteTableContext } from '../ui/routes/useRoutes';
import { withRouteServices } from './routes/withRouteServices';
import { SignInAgainBar } from '../ui/SignInAgainBar';
import { theme } from '../ui/theme';
import { Baseline } from '../ui/Baseline';

// The forms' seeds load with the drafts' code, after the first screen.
const loadSeeds: SeedLoader = () => import('../forms/seededAnswers').then((module) => module.seededAnswers);

// Drive browsing, the export and the photo upload, with the libraries behind them: loaded with the pages.
const routeServices = chunk(() => import('./session/RouteServices'));

/** The root: theme, platform, message bar, the sign-in session and the page stack with the intro page at the bottom. */
export function MyApp({ platform }: { platform: Platform }): ReactNode {
  // One sign-in session per run: the pages and the export share its current account.
  const [session] = useState(() => createBrowserGoogleSession(platform));
  useEffect(() => () => session.dispose(), [session]);
  const [table] = useState(() =>
    withRouteServices(routeTable, routeServices, (services, page) => <services.RouteServices session={session}>{page}</services.RouteServices>),
  );
  usePrefetchRoutes(table, PREFETCH_ORDER);
  return (
    <ThemeProvider theme={theme}>
      <Baseline />
      <PlatformProvider platform={platform}>
        <MessageBarProvider>
          <DraftsProvider seeds={loadSeeds}>
            <OutboxProvider session={session}>
              <RouteTableContext.Provider value={table}>
                <Navigator name="IntroPage" first={<IntroPage />} />
              </RouteTableContext.Provider>
              <SignInAgainBar session={session} />
            </OutboxProvider>
          </DraftsProvider>
        </MessageBarProvider>
      </PlatformProvider>
    </ThemeProvider>
  );
}
