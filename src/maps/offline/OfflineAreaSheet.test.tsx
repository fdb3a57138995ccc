import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultSettings, type Settings } from '../../config/settings';
import { testPlatform } from '../../../testkit/renderInApp';
import { PlatformProvider } from '../../platform/Platform';
import { fakePersistentStorage } from '../../platform/testing/memoryDeviceStore';
import { NOT_ALLOWED } from './areaPlan';
import { NO_CACHE_STORAGE } from './cacheAreaStore';
import { OfflineAreaSheet, type MapView } from './OfflineAreaSheet';

const MB = 1024 * 1024;
// The picker's view of a town at zoom 15.
const VIEW: MapView = { bounds: { south: 37.974, west: 23.732, north: 37.977, east: 23.737 }, centre: { latitude: 37.9755, longitude: 23.7348 }, zoom: 15 };
const OWN: Partial<Settings> = { tileUrl: '/tiles/{z}/{x}/{y}', tileDownloadAllowed: true, tileBytesEstimate: 20 * 1024 };

function renderSheet(settings: Partial<Settings>, estimate = { usage: 10 * MB, quota: 2000 * MB }): void {
  const platform = testPlatform(new Date(2026, 11, 20));
  render(
    <PlatformProvider platform={{ ...platform, settings: { ...defaultSettings, ...settings }, device: { ...platform.device, storage: fakePersistentStorage({ estimate }) } }}>
      <OfflineAreaSheet view={VIEW} onClose={() => undefined} />
    </PlatformProvider>,
  );
}

const download = () => screen.queryByRole('button', { name: 'Download' });

afterEach(() => vi.unstubAllGlobals());

describe('the offline-area sheet', () => {
  it('tells the tiles, their size and the free room before anything is fetched, and refuses an area above the limit with its figure', async () => {
    vi.stubGlobal('caches', {});
    renderSheet({ ...OWN, offlineAreaBytes: 100 * MB });
    await screen.findByText('1990 MB free for the app on this device');
    expect(screen.getByText(/^\d+ tiles, about [\d.]+ MB$/)).toBeTruthy();
    expect(download()?.hasAttribute('disabled')).toBe(false);

    screen.getByRole('radio', { name: "5 km around the map's centre" }).click();
    expect((await screen.findByRole('alert')).textContent).toBe('This area would take about 187 MB, above the limit of 100 MB: choose a smaller area or fewer zoom levels.');
    expect(screen.getByText('9,558 tiles, about 187 MB')).toBeTruthy();
    expect(download()?.hasAttribute('disabled')).toBe(true);
  });

  it('refuses an area the free room cannot hold beside the drafts', async () => {
    vi.stubGlobal('caches', {});
    renderSheet({ ...OWN, offlineAreaBytes: 300 * MB }, { usage: 900 * MB, quota: 1000 * MB });
    await screen.findByText('100 MB free for the app on this device');
    screen.getByRole('radio', { name: "5 km around the map's centre" }).click();
    expect((await screen.findByRole('alert')).textContent).toMatch(/but 100 MB is free for the app on this device and 50 MB of it stays/);
    expect(download()?.hasAttribute('disabled')).toBe(true);
  });

  it.each([
    ['the OpenStreetMap tiles', {}, true, NOT_ALLOWED],
    ['a browser without Cache Storage (plain HTTP)', OWN, false, NO_CACHE_STORAGE],
  ])('with %s says why and offers no download', (_case, settings, cacheStorage, text) => {
    if (cacheStorage) vi.stubGlobal('caches', {});
    renderSheet(settings);
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(download()).toBeNull();
  });
});
