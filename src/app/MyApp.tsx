import { CssBaseline, ThemeProvider } from '@mui/material';
import type { ReactNode } from 'react';
import { PlatformProvider, type Platform } from '../platform/Platform';
import { MessageBarProvider } from './MessageBar';
import { Navigator } from './navigation/Navigator';
import { IntroPage } from './IntroPage';
import { theme } from './theme';

/** The root: theme, platform, message bar and the page stack with the intro page at the bottom. */
export function MyApp({ platform, children }: { platform: Platform; children?: (page: ReactNode) => ReactNode }): ReactNode {
  const stack = <Navigator name="IntroPage" first={<IntroPage />} />;
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <PlatformProvider platform={platform}>
        <MessageBarProvider>{children ? children(stack) : stack}</MessageBarProvider>
      </PlatformProvider>
    </ThemeProvider>
  );
}
