import { ThemeProvider } from '@mui/material';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BrowseSourcesProvider } from '../browse/BrowseSourcesContext';
import { offlineBrowseSources } from '../../testkit/offlineBrowseSources';
import { SIGNED_IN_KEY } from '../cloud/GoogleSession';
import { testPlatform } from '../../testkit/renderInApp';
import { FakeConnection } from '../platform/testing/fakeConnection';
import { FakeSignIn } from '../platform/testing/FakeSignIn';
import { createMemorySecureStorage } from '../platform/testing/memorySecureStorage';
import { PlatformProvider } from '../platform/Platform';
import { IntroPage } from './IntroPage';
import { MessageBarProvider } from '../ui/MessageBar';
import { Navigator } from '../ui/navigation/Navigator';
import { routeTable } from './routes/routeTable';
import { RouteTableContext } from '../ui/routes/useRoutes';
import { theme } from '../ui/theme';

const PROJECTS_OFFLINE = 'No connection: the projects will load when the connection returns.';

/** The intro page on a device without a connection, which remembers `remembered` (signed in) or no account. */
function renderOffline({ remembered, flag }: { remembered: string | undefined; flag: string | undefined }) {
  const signIn = new FakeSignIn();
  signIn.remembered = remembered;
  const platform = {
    ...testPlatform(new Date(2027, 0, 2, 14, 32)),
    connectivity: new FakeConnection(false),
    secureStorage: createMemorySecureStorage(flag === undefined ? {} : { [SIGNED_IN_KEY]: flag }),
    signIn,
  };
  render(
    <ThemeProvider theme={theme}>
      <PlatformProvider platform={platform}>
        <MessageBarProvider>
          {/* Drive is out of reach, and nothing kept on the device. */}
          <BrowseSourcesProvider sources={offlineBrowseSources}>
            <RouteTableContext.Provider value={routeTable}>
              <Navigator name="IntroPage" first={<IntroPage />} />
            </RouteTableContext.Provider>
          </BrowseSourcesProvider>
        </MessageBarProvider>
      </PlatformProvider>
    </ThemeProvider>,
  );
  return { signIn };
}

describe('IntroPage without a connection', () => {
  it('with an account remembered on this device, "Log in" leads on to the login page and the projects page says what waits for the connection', async () => {
    const { signIn } = renderOffline({ remembered: 'inspector@strumvik.local', flag: 'true' });
    fireEvent.click(screen.getByRole('button', { name: 'Log in' }));

    fireEvent.change(await screen.findByRole('textbox', { name: 'Username' }), { target: { value: 'inspector' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));

    expect(await screen.findByText(PROJECTS_OFFLINE)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'On this device' })).toBeTruthy();
    // Nothing was asked of a sign-in that could not reach its service.
    expect(signIn.chooserShown + signIn.silentTried).toBe(0);
  });

  it.each([
    ['no account was ever chosen here', undefined, undefined],
    ['the account was signed out', undefined, 'false'],
    ['the sign-in is no longer remembered', 'inspector@strumvik.local', 'false'],
  ])('refuses with "No internet connection!" when %s', async (_case, remembered, flag) => {
    renderOffline({ remembered, flag });
    // The first check's warning, then the refusal of the tap.
    expect(await screen.findByText('No internet connection!')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Log in' }));
    // The tap's look-up of the remembered account is answered from memory: a moment is plenty.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByText('No internet connection!')).toBeTruthy();
    expect(screen.queryByRole('textbox', { name: 'Username' })).toBeNull();
  });
});
