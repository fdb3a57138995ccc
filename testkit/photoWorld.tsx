// Test support: a photo page over the real local Drive service, with the fake gallery and camera.
import { ThemeProvider } from '@mui/material';
import { fireEvent, render, screen, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { driveCalls } from '../server/drive/testing';
import { MessageBarProvider } from '../src/ui/MessageBar';
import { Navigator, useNavigator } from '../src/ui/navigation/Navigator';
import { OutboxProvider } from '../src/ui/outbox/OutboxProvider';
import type { OutboxSession } from '../src/ui/outbox/outboxService';
import { routeTable } from '../src/app/routes/routeTable';
import { RouteTableContext } from '../src/ui/routes/useRoutes';
import { theme } from '../src/ui/theme';
import type { BrowseDrive, BrowseRun } from './browseWorld';
import { PlatformProvider } from '../src/platform/Platform';
import { FakeImagePicker } from '../src/platform/testing/fakeImagePicker';
import { FormData } from '../src/store/FormData';
import { PhotoUploadProvider } from '../src/photos/PhotoUploadProvider';
import type { PhotoSession } from '../src/photos/signInAgain';

/** A store of a building in the demo project, with `entries` on top. */
export function buildingStore(entries: Record<string, string> = {}): FormData {
  const store = new FormData();
  const all = { 'Form Type': 'Kavro', Username: 'inspector', ProjectName: 'Demo Project', Address: '12 Harbour St', ...entries };
  for (const [key, value] of Object.entries(all)) store.addInput(key, value);
  return store;
}

/** What the photo page's services need of a session: the photo upload's sign-in and the outbox's sending. */
export type PhotoWorldSession = PhotoSession & OutboxSession;

/** The run's session, whose Drive client waits until `release` is called: an upload held in flight. */
export function heldSession(run: BrowseRun): { session: PhotoWorldSession; release: () => void } {
  let release = (): void => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const session = run.session;
  return {
    release,
    session: {
      get currentAccount() {
        return session.currentAccount;
      },
      afterGoogleLogin: (...args) => session.afterGoogleLogin(...args),
      needsInteractiveSignIn: () => session.needsInteractiveSignIn(),
      ensureFreshToken: () => session.ensureFreshToken(),
      rememberedAccount: () => session.rememberedAccount(),
      logoutFromGoogle: (...args) => session.logoutFromGoogle(...args),
      loginWithGoogle: () => session.loginWithGoogle(),
      driveClient: async () => {
        await gate;
        return session.driveClient();
      },
    },
  };
}

function Launcher({ page }: { page: ReactElement }): ReactNode {
  const navigator = useNavigator();
  return <button onClick={() => navigator.push('PhotoPage', page)}>Open photos</button>;
}

/** Opens `page` on top of a start page, with the run's platform (and `picker`), and the outbox and the photo upload wired to `session`. */
export function openPhotoPage(run: BrowseRun, picker: FakeImagePicker, page: ReactElement, session: PhotoWorldSession = run.session): RenderResult {
  const result = render(
    <ThemeProvider theme={theme}>
      <PlatformProvider platform={{ ...run.platform, imagePicker: picker }}>
        <MessageBarProvider>
          <OutboxProvider session={session}>
            <PhotoUploadProvider session={session} log={() => undefined}>
              <RouteTableContext.Provider value={routeTable}>
                <Navigator name="Start" first={<Launcher page={page} />} />
              </RouteTableContext.Provider>
            </PhotoUploadProvider>
          </OutboxProvider>
        </MessageBarProvider>
      </PlatformProvider>
    </ThemeProvider>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Open photos' }));
  return result;
}

/** The files in a Drive folder path (each level the first found, made when missing), with their bytes as text. */
export async function driveFilesAt(drive: BrowseDrive, ...path: string[]): Promise<{ name: string; text: string }[]> {
  const calls = driveCalls(drive.service, await drive.service.token());
  const folder = await drive.folder(...path);
  const listed = await calls.all(`'${folder}' in parents`, 'createdTime');
  return Promise.all(listed.map(async ({ id, name }) => ({ name, text: (await calls.download(id)).bytes.toString() })));
}
