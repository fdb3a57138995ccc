import type { Ref } from 'react';
import type { TextController } from '../ui/TextController';
import type { MapLanguage } from './tileNotice';

/** The four fields the picker fills, in its order: address, latitude, longitude, postal code. */
export interface LocationPickerProps {
  address: TextController;
  latitude: TextController;
  longitude: TextController;
  postalCode: TextController;
  /** The language of the page around the map, for the map's own notices (English when absent). */
  language?: MapLanguage | undefined;
  /** Receives the handle while the picker is mounted. */
  ref?: Ref<LocationPickerHandle>;
}

/** What the address row's buttons call on a mounted picker. */
export interface LocationPickerHandle {
  /** Geocodes the address field (or places a typed "lat, lng" pair) and moves the marker. */
  searchAndNavigate(): Promise<void>;
  /** Fills the four fields from the device position. */
  getCurrentLocationAndSetAddress(): Promise<void>;
}
