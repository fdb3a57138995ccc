import { ThemeProvider } from '@mui/material';
import { seededAnswers } from '../src/forms/seededAnswers';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { DraftsProvider } from '../src/ui/drafts/DraftsProvider';
import { MessageBarProvider } from '../src/ui/MessageBar';
import { BrowseSourcesProvider } from '../src/browse/BrowseSourcesContext';
import { offlineBrowseSources } from './offlineBrowseSources';
import { Navigator } from '../src/ui/navigation/Navigator';
import { routeTable } from '../src/app/routes/routeTable';
import { RouteTableContext } from '../src/ui/routes/useRoutes';
import { theme } from '../src/ui/theme';
import { defaultSettings } from '../src/config/settings';
import { PlatformProvider, type Platform } from '../src/platform/Platform';
import type { DevicePorts } from '../src/platform/ports';
import { createFakeFileOpener } from '../src/platform/testing/fakeFileOpener';
import { FakeGeocoder } from '../src/platform/testing/fakeGeocoder';
import { FakeLocationService } from '../src/platform/testing/fakeLocation';
import { FakeSignIn } from '../src/platform/testing/FakeSignIn';
import { createMemoryDeviceFiles } from '../src/platform/testing/memoryDeviceFiles';
import { createMemorySecureStorage } from '../src/platform/testing/memorySecureStorage';
import { memoryDevicePorts } from '../src/platform/testing/memoryDeviceStore';
import { KeepingPhotoResizer } from '../src/platform/testing/keepingPhotoResizer';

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
          <DraftsProvider seeds={() => Promise.resolve(seededAnswers)}>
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
