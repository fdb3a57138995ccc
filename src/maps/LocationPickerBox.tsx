import { useCallback, useImperativeHandle, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Geocoder, LocationService, Position } from '../platform/ports';
import type { LocationPickerProps } from './LocationPickerApi';
import { PickerMap } from './PickerMap';
import { PickerOperations, type MapCamera, type PickerFields } from './pickerOperations';

export interface LocationPickerBoxProps extends LocationPickerProps {
  tileUrl: string;
  tileAttribution: string;
  location: LocationService;
  geocoder: Geocoder;
  showMessage: (text: string) => void;
}

/** The picker with its platform handed in: the map box, its one marker and the two operations. */
export function LocationPickerBox({ ref, tileUrl, tileAttribution, location, geocoder, showMessage, ...fields }: LocationPickerBoxProps): ReactNode {
  const [marker, setMarker] = useState<Position | null>(null);
  const camera = useRef<MapCamera | undefined>(undefined);
  // The host builds the picker anew on every render; the operations read the latest controllers.
  const controllers = useRef(fields);
  controllers.current = fields;

  const operations = useMemo(() => {
    const hostFields: PickerFields = {
      addressText: () => controllers.current.address.text,
      write(texts) {
        for (const [field, text] of texts) controllers.current[field].text = text;
      },
    };
    return new PickerOperations({
      location,
      geocoder,
      showMessage,
      console,
      fields: hostFields,
      view: { camera: () => camera.current, placeMarker: setMarker },
    });
  }, [location, geocoder, showMessage]);

  useImperativeHandle(
    ref,
    () => ({
      searchAndNavigate: () => operations.searchAndNavigate(),
      getCurrentLocationAndSetAddress: () => operations.getCurrentLocationAndSetAddress(),
    }),
    [operations],
  );

  const onCamera = useCallback((next: MapCamera | undefined) => {
    camera.current = next;
  }, []);

  return <PickerMap tileUrl={tileUrl} tileAttribution={tileAttribution} marker={marker} onCamera={onCamera} />;
}
