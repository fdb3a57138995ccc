import { Typography } from '@mui/material';
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Geocoder, LocationService, Position } from '../platform/ports';
import type { LocationPickerProps } from './LocationPickerApi';
import { CameraRelay } from './cameraRelay';
import { PickerMap } from './PickerMap';
import { accuracyText, PickerOperations, type MapCamera, type PickerFields } from './pickerOperations';

interface LocationPickerBoxProps extends LocationPickerProps {
  tileUrl: string;
  tileAttribution: string;
  location: LocationService;
  geocoder: Geocoder;
  showMessage: (text: string) => void;
  /** Metres: a coarser device fix is improved by watching the position. */
  accuracyThreshold: number;
}

interface Accuracy {
  metres: number;
  low: boolean;
}

const after = (ms: number, task: () => void): (() => void) => {
  const timer = setTimeout(task, ms);
  return () => clearTimeout(timer);
};

/** The picker with its platform handed in: the map box, its one marker, the fix's accuracy and the two operations. */
export function LocationPickerBox({ ref, language, tileUrl, tileAttribution, location, geocoder, showMessage, accuracyThreshold, ...fields }: LocationPickerBoxProps): ReactNode {
  const [marker, setMarker] = useState<Position | null>(null);
  const [accuracy, setAccuracy] = useState<Accuracy | undefined>(undefined);
  // The map is drawn a frame after the picker: moves made before wait in the relay.
  const [camera] = useState(() => new CameraRelay());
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
      accuracyThreshold,
      after,
      fields: hostFields,
      view: {
        camera: () => camera,
        placeMarker: setMarker,
        showAccuracy: (metres, low) => setAccuracy(metres === undefined ? undefined : { metres, low }),
      },
    });
  }, [location, geocoder, showMessage, accuracyThreshold, camera]);

  useEffect(() => () => operations.dispose(), [operations]);

  useImperativeHandle(
    ref,
    () => ({
      searchAndNavigate: () => operations.searchAndNavigate(),
      getCurrentLocationAndSetAddress: () => operations.getCurrentLocationAndSetAddress(),
    }),
    [operations],
  );

  const onCamera = useCallback((next: MapCamera | undefined) => camera.attach(next), [camera]);

  return (
    <>
      <PickerMap language={language} tileUrl={tileUrl} tileAttribution={tileAttribution} marker={marker} onCamera={onCamera} />
      {accuracy && (
        <Typography role="status" sx={{ fontSize: 14, mt: 0.5 }} color={accuracy.low ? 'error' : 'textSecondary'}>
          {accuracy.low ? `Low GPS accuracy (${accuracyText(accuracy.metres)})` : accuracyText(accuracy.metres)}
        </Typography>
      )}
    </>
  );
}
