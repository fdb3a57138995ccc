import { ThemeProvider } from '@mui/material';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { DraftsProvider } from '../../../app/drafts/DraftsProvider';
import { MessageBarProvider } from '../../../app/MessageBar';
import { BrowseSourcesProvider } from '../../../browse/BrowseSourcesContext';
import { offlineBrowseSources } from '../../../browse/testing/offlineBrowseSources';
import { Navigator } from '../../../app/navigation/Navigator';
import { routeTable } from '../../../app/routes/routeTable';
import { RouteTableContext } from '../../../app/routes/useRoutes';
import { theme } from '../../../app/theme';
import { defaultSettings } from '../../../config/settings';
import { PlatformProvider, type Platform } from '../../../platform/Platform';
import type { DevicePorts } from '../../../platform/ports';
import { createFakeFileOpener } from '../../../platform/testing/fakeFileOpener';
import { FakeGeocoder } from '../../../platform/testing/fakeGeocoder';
import { FakeLocationService } from '../../../platform/testing/fakeLocation';
import { FakeSignIn } from '../../../platform/testing/FakeSignIn';
import { createMemoryDeviceFiles } from '../../../platform/testing/memoryDeviceFiles';
import { createMemorySecureStorage } from '../../../platform/testing/memorySecureStorage';
import { memoryDevicePorts } from '../../../platform/testing/memoryDeviceStore';
import { KeepingPhotoResizer } from '../../../platform/testing/keepingPhotoResizer';

/** A platform of fakes whose clock stands at `now`. */
export function testPlatform(now: Date): Platform {
  return {
    settings: defaultSettings,
    connectivity: { check: () => Promise.resolve(['online']), onChange: () => () => undefined },
    mail: { launch: () => Promise.resolve() },
    secureStorage: createMemorySecureStorage(),
    clock: { now: () => now },
    location: new FakeLocationService(),
    geocoder: new FakeGeocoder(),
    files: createMemoryDeviceFiles(),
    fileOpener: createFakeFileOpener(),
    imagePicker: { pickFromGallery: () => Promise.resolve([]), takePhoto: () => Promise.resolve(undefined) },
    photoResizer: new KeepingPhotoResizer(),
    signIn: new FakeSignIn(),
    device: memoryDevicePorts(),
    fetch: () => Promise.reject(new Error('no network in component tests')),
  };
}

/** Renders `page` as the only route of a page stack, with the app's providers around it. */
export function renderInApp(page: ReactElement, now = new Date(2024, 2, 7, 10, 30)): RenderResult {
  return render(
    <ThemeProvider theme={theme}>
      <PlatformProvider platform={testPlatform(now)}>
        <MessageBarProvider>
          <BrowseSourcesProvider sources={offlineBrowseSources}>
            <RouteTableContext.Provider value={routeTable}>
              <Navigator name="first" first={page} />
            </RouteTableContext.Provider>
          </BrowseSourcesProvider>
        </MessageBarProvider>
      </PlatformProvider>
    </ThemeProvider>,
  );
}

/** As `renderInApp`, with the app's drafts kept in `device`. */
export function renderInAppWithDrafts(page: ReactElement, device: DevicePorts, now = new Date(2024, 2, 7, 10, 30)): RenderResult {
  return render(
    <ThemeProvider theme={theme}>
      <PlatformProvider platform={{ ...testPlatform(now), device }}>
        <MessageBarProvider>
          <DraftsProvider>
            <BrowseSourcesProvider sources={offlineBrowseSources}>
              <RouteTableContext.Provider value={routeTable}>
                <Navigator name="first" first={page} />
              </RouteTableContext.Provider>
            </BrowseSourcesProvider>
          </DraftsProvider>
        </MessageBarProvider>
      </PlatformProvider>
    </ThemeProvider>,
  );
}

/** The names of the routes on the stack, bottom first. */
export function routeNames(container: HTMLElement): string[] {
  return [...container.querySelectorAll('[data-route]')].map((route) => route.getAttribute('data-route') ?? '');
}
