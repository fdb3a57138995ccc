import { useCallback, type ReactNode } from 'react';
import { useMessageBar } from '../ui/MessageBar';
import { usePlatform } from '../platform/Platform';
import type { LocationPickerProps } from './LocationPickerApi';
import { LocationPickerBox } from './LocationPickerBox';

/**
 * The map box under an address field: fills the host's address, latitude, longitude and postal-code
 * fields from the device position or the typed address. Loaded lazily, with Leaflet.
 */
export default function LocationPicker(props: LocationPickerProps): ReactNode {
  const { settings, location, geocoder } = usePlatform();
  const messageBar = useMessageBar();
  // At the top: the fields the picker has just filled sit below the map, where a bar at the foot would cover them.
  const showMessage = useCallback((text: string) => messageBar.show({ text, placement: 'top' }), [messageBar]);
  return (
    <LocationPickerBox
      {...props}
      tileUrl={settings.tileUrl}
      tileAttribution={settings.tileAttribution}
      accuracyThreshold={settings.gpsAccuracyThreshold}
      location={location}
      geocoder={geocoder}
      showMessage={showMessage}
    />
  );
}
