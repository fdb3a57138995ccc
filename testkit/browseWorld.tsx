// Test support: the browsing pages over the real local Drive service, started in-process.
import { ThemeProvider } from '@mui/material';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { driveCalls, startTestDrive, type TestDrive } from '../server/drive/testing';
import { MessageBarProvider } from '../src/ui/MessageBar';
import { Navigator } from '../src/ui/navigation/Navigator';
import { routeTable } from '../src/app/routes/routeTable';
import { RouteTableContext } from '../src/ui/routes/useRoutes';
import { theme } from '../src/ui/theme';
import { DriveClient } from '../src/cloud/driveClient';
import { GoogleHttpClient } from '../src/cloud/GoogleHttpClient';
import { GoogleSession } from '../src/cloud/GoogleSession';
import type { Account } from '../src/platform/signInPort';
import { loadFileIntoFormData } from '../src/exchange/load/loadFileIntoFormData';
import type { Notice } from '../src/exchange/notice';
import { defaultSettings } from '../src/config/settings';
import { PlatformProvider, type Platform } from '../src/platform/Platform';
import { createFakeFileOpener } from '../src/platform/testing/fakeFileOpener';
import { FakeGeocoder } from '../src/platform/testing/fakeGeocoder';
import { FakeLocationService } from '../src/platform/testing/fakeLocation';
import { fakeAccount, FakeSignIn } from '../src/platform/testing/FakeSignIn';
import { createMemoryDeviceFiles } from '../src/platform/testing/memoryDeviceFiles';
import { createMemorySecureStorage } from '../src/platform/testing/memorySecureStorage';
import { memoryDevicePorts } from '../src/platform/testing/memoryDeviceStore';
import { BrowseSourcesProvider } from '../src/browse/BrowseSourcesContext';
import type { BrowseSources } from '../src/browse/browseSources';
import { driveBrowseSources } from '../src/browse/driveBrowseSources';
import { KeepingPhotoResizer } from '../src/platform/testing/keepingPhotoResizer';
import { FakeConnection } from '../src/platform/testing/fakeConnection';
import { projectListings } from '../src/browse/projectListings';
import { locationListings } from '../src/browse/locationListings';
import { rejectionText } from '../src/cloud/reviewDescription';

const noWait = (): Promise<void> => Promise.resolve();

/** One app run's view of the Drive: a session (signed in or not), device files, file opener and loader notices. */
export interface BrowseRun {
  session: GoogleSession;
  signIn: FakeSignIn;
  files: ReturnType<typeof createMemoryDeviceFiles>;
  opener: ReturnType<typeof createFakeFileOpener>;
  notices: Notice[];
  sources: BrowseSources;
  platform: Platform;
  /** The device's connection: `connection.set(false)` cuts it for the session and the pages. */
  connection: FakeConnection;
  device: ReturnType<typeof memoryDevicePorts>;
  secureStorage: ReturnType<typeof createMemorySecureStorage>;
}

/** The local Drive service with its demo tree (Inspected Buildings / Demo Project / inspector), and a way to add to it. */
export interface BrowseDrive {
  service: TestDrive;
  account: Account;
  /** Finds or creates each folder of `path` inside the previous one (the first anywhere) and gives the last one's id. */
  folder(...path: string[]): Promise<string>;
  /** `description` as Drive keeps it with the file: a coordinator's decision. */
  upload(path: readonly string[], name: string, bytes: Uint8Array<ArrayBuffer>, mimeType?: string, description?: string): Promise<void>;
  /**
   * A new app run; `signedIn` makes the service's account current, as after the projects page; `after` makes it
   * a later run on the device of that earlier one.
   */
  run(options?: { signedIn?: boolean; after?: BrowseRun }): Promise<BrowseRun>;
  close(): Promise<void>;
}

export async function startBrowseDrive(): Promise<BrowseDrive> {
  const service = await startTestDrive();
  const account = fakeAccount(service.settings.localAccounts[0] ?? '', await service.token());
  const seeder = new DriveClient({ http: new GoogleHttpClient(account, fetch), apiRoot: service.url, sleep: noWait, log: () => undefined });

  // Arranged straight through the service, walking folders by their listings: a Google-like service's name
  // searches lag behind what was just made.
  const calls = driveCalls(service, await service.token());
  const folder = (...path: string[]): Promise<string> => calls.folderPath(...path);

  return {
    service,
    account,
    folder,
    async upload(path, name, bytes, mimeType = 'application/octet-stream', description) {
      await seeder.upload({ name, parents: [await folder(...path)], mimeType, ...(description === undefined ? {} : { description }) }, bytes, mimeType);
    },
    async run({ signedIn = true, after } = {}) {
      // A later run on the same device finds what the earlier one left: its stores, the remembered account, the connection.
      const connection = after?.connection ?? new FakeConnection();
      const device = after?.device ?? memoryDevicePorts();
      const secureStorage = after?.secureStorage ?? createMemorySecureStorage();
      const signIn = new FakeSignIn();
      signIn.chooserAnswer = account;
      signIn.silentAnswer = account;
      signIn.remembered = after?.signIn.remembered;
      signIn.reachable = () => connection.online;
      const transport = connection.transport(fetch);
      const session = new GoogleSession({
        signIn,
        storage: secureStorage,
        fetch: transport,
        apiRoot: service.url,
        sleep: noWait,
        log: () => undefined,
      });
      if (signedIn) await session.loginWithGoogle();
      const files = createMemoryDeviceFiles();
      const opener = createFakeFileOpener();
      const notices: Notice[] = [];
      const platform = testPlatform({ apiRoot: service.url, signIn, files, fileOpener: opener, device, secureStorage, connection, fetch: transport });
      const sources = driveBrowseSources({
        session,
        files,
        fileOpener: opener,
        loadIntoStore: (drive, file, status, store) =>
          loadFileIntoFormData({ drive, files, notify: (notice) => notices.push(notice), log: () => undefined }, { fileId: file.id, fileName: file.name, status, rejection: rejectionText(file.description) }, store),
        listings: projectListings(device.store.listings),
        locationListings: locationListings(device.store.listings),
        now: () => platform.clock.now(),
      });
      return { session, signIn, files, opener, notices, sources, platform, connection, device, secureStorage };
    },
    close: () => service.close(),
  };
}

/** Shows `page` as the first route of a stack, with the run's sources, platform and message bar. */
export function renderBrowse(run: BrowseRun, page: ReactElement): RenderResult {
  return render(
    <ThemeProvider theme={theme}>
      <PlatformProvider platform={run.platform}>
        <MessageBarProvider>
          <BrowseSourcesProvider sources={run.sources}>
            <RouteTableContext.Provider value={routeTable}>
              <Navigator name="Start" first={page} />
            </RouteTableContext.Provider>
          </BrowseSourcesProvider>
        </MessageBarProvider>
      </PlatformProvider>
    </ThemeProvider>,
  );
}

type TestPlatformParts = Pick<Platform, 'signIn' | 'files' | 'fileOpener' | 'device' | 'secureStorage' | 'fetch'> & { apiRoot: string; connection: FakeConnection };

/** The platform the pushed form pages find; nothing here reaches a device. */
function testPlatform({ apiRoot, signIn, files, fileOpener, device, secureStorage, connection, fetch }: TestPlatformParts): Platform {
  return {
    settings: { ...defaultSettings, apiRoot },
    connectivity: connection,
    mail: { launch: () => Promise.resolve() },
    secureStorage,
    clock: { now: () => new Date(Date.UTC(2024, 4, 2, 12, 30)) },
    location: new FakeLocationService(),
    geocoder: new FakeGeocoder(),
    files,
    fileOpener,
    imagePicker: { pickFromGallery: () => Promise.resolve([]), takePhoto: () => Promise.resolve(undefined) },
    photoResizer: new KeepingPhotoResizer(),
    signIn,
    device,
    fetch,
  };
}
