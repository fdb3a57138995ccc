import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { TextController } from '../ui/TextController';
import { testPlatform } from '../../testkit/renderInApp';
import { PlatformProvider } from '../platform/Platform';
import type { ConnectionKind } from '../platform/ports';
import { FakeGeocoder, placemark } from '../platform/testing/fakeGeocoder';
import { FakeLocationService } from '../platform/testing/fakeLocation';
import type { LocationPickerHandle } from './LocationPickerApi';
import { LocationPickerBox } from './LocationPickerBox';
import type { MapLanguage } from './tileNotice';

/** The picker, once its map is drawn (a frame after the picker), on a device whose connection is `connection`. */
async function renderPicker({ connection = 'online', language }: { connection?: ConnectionKind; language?: MapLanguage | undefined } = {}) {
  const platform = { ...testPlatform(new Date(2024, 2, 7)), connectivity: { check: () => Promise.resolve([connection]), onChange: () => () => undefined } };
  const ref = createRef<LocationPickerHandle>();
  const controllers = { address: new TextController(), latitude: new TextController(), longitude: new TextController(), postalCode: new TextController() };
  const location = new FakeLocationService();
  const geocoder = new FakeGeocoder();
  const messages: string[] = [];
  const view = render(
    <PlatformProvider platform={platform}>
      <LocationPickerBox
      ref={ref}
      language={language}
      {...controllers}
      tileUrl="http://127.0.0.1:9/{z}/{x}/{y}.png"
      tileAttribution="<b>Tiles</b> & co"
      location={location}
      geocoder={geocoder}
      showMessage={(text) => messages.push(text)}
      accuracyThreshold={20}
      />
    </PlatformProvider>,
  );
  const handle = () => {
    if (!ref.current) throw new Error('picker not mounted');
    return ref.current;
  };
  await waitFor(() => expect(view.container.querySelector('.leaflet-container')).not.toBeNull());
  return { ...view, handle, controllers, location, geocoder, messages };
}

describe('LocationPickerBox', () => {
  it('shows one "selected_loc" marker that follows every successful operation', async () => {
    const p = await renderPicker();
    expect(p.container.querySelectorAll('.leaflet-marker-icon')).toHaveLength(0);
    p.geocoder.answerCoordinates = () => [placemark()];

    p.controllers.address.text = '35, 33';
    await act(() => p.handle().searchAndNavigate());
    expect(p.controllers.latitude.text).toBe('35.0');
    expect(p.container.querySelectorAll('.leaflet-marker-icon')).toHaveLength(1);
    p.location.position = { latitude: 37.9838, longitude: 23.7275 };
    await act(() => p.handle().getCurrentLocationAndSetAddress());

    const markers = p.container.querySelectorAll<HTMLImageElement>('.leaflet-marker-icon');
    expect(markers).toHaveLength(1);
    expect(markers[0]?.dataset.markerId).toBe('selected_loc');
    expect(markers[0]?.title).toBe('Selected Location');
    expect(p.controllers.address.text).toBe('Ermou 12, Athens, 10563, Greece');
    expect(p.messages).toEqual([]);
  });

  it('shows the tile attribution as text', async () => {
    const p = await renderPicker();
    const attribution = p.container.querySelector('.leaflet-control-attribution');
    expect(attribution?.textContent).toContain('<b>Tiles</b> & co');
    expect(attribution?.querySelector('b')).toBeNull();
    // The map's credit is a link out of the app: it must not take the form's tab with it.
    const credit = attribution?.querySelector('a');
    expect(credit?.textContent).toBe('Leaflet');
    expect([credit?.getAttribute('target'), credit?.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer']);
  });

  it.each<[MapLanguage | undefined, string]>([
    [undefined, 'Map tiles are not available offline.'],
    ['el', 'Οι χάρτες δεν είναι διαθέσιμοι χωρίς σύνδεση.'],
  ])('offline, says in the page\'s language (%s) that the missing tiles are not kept', async (language, notice) => {
    const p = await renderPicker({ connection: 'none', language });
    const tile = await waitFor(() => {
      const found = p.container.querySelector('.leaflet-tile-pane img');
      if (!found) throw new Error('no tile yet');
      return found;
    });
    expect(screen.queryByRole('status')).toBeNull();
    fireEvent.error(tile);
    expect((await screen.findByRole('status')).textContent).toBe(notice);
  });
});
