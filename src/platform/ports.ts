/** Platform facilities the app needs, each behind a small interface so adapters can be swapped. */

export type Unsubscribe = () => void;

/** Network state: "online" or "none" (no connection). */
export type ConnectionKind = 'none' | 'online';

export interface Connectivity {
  /** One-off check of the current connection kinds. */
  check(): Promise<ConnectionKind[]>;
  /** Calls `listener` with the new kinds on every change. */
  onChange(listener: (kinds: ConnectionKind[]) => void): Unsubscribe;
}

export interface MailLauncher {
  /** Opens a mail draft for a `mailto:` URI; rejects when no mail app takes it. */
  launch(uri: string): Promise<void>;
}

export interface SecureStorage {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface Clock {
  now(): Date;
}

export interface Position {
  latitude: number;
  longitude: number;
}

/** A position the device measured, with the radius (metres) it is sure of where the device says. */
export interface Fix extends Position {
  accuracy?: number;
}

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** The current position, failing after `timeoutMs`. */
  getCurrentPosition(timeoutMs: number): Promise<Fix>;
  /** Follows the device position: each new fix to `onFix`, failures to `onError`, until the returned stop is called. */
  watchPosition(onFix: (fix: Fix) => void, onError: (error: Error) => void): Unsubscribe;
}

/** A place as a geocoder describes it. */
export interface Placemark {
  street: string;
  locality: string;
  postalCode: string;
  country: string;
}

export interface Geocoder {
  /**
   * Positions for an address text. Like platform geocoders, an adapter may reject when nothing matches
   * (the picker reports that as a failed search); an empty list is taken as "nothing found", silently.
   */
  locationFromAddress(address: string): Promise<Position[]>;
  /** Places at a position; empty when nothing is found. */
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}

/** Files in the device folders the app names by their Android paths. */
export interface DeviceFiles {
  write(path: string, bytes: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array | undefined>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
  list(directory: string): Promise<string[]>;
}

/** Hands a file to the user: opened or saved by the browser. */
export interface FileOpener {
  open(name: string, bytes: Uint8Array, mimeType: string): Promise<void>;
}

export interface PickedImage {
  name: string;
  bytes: Uint8Array;
  mimeType: string;
}

/** An image's size in pixels, as it is shown (the photo's orientation applied). */
export interface PixelSize {
  width: number;
  height: number;
}

export interface ImagePicker {
  pickFromGallery(): Promise<PickedImage[]>;
  takePhoto(): Promise<PickedImage | undefined>;
  /** Decodes `image` for its size; undefined when it cannot be decoded. Absent: sizes stay unknown. */
  pixelSize?(image: PickedImage): Promise<PixelSize | undefined>;
}

/** Right-sizes photos before the device keeps them. */
export interface PhotoResizer {
  /**
   * The photo with its longer side brought down to `maxSide` pixels, as a JPEG turned upright, keeping
   * its date and GPS tags and its name; the photo itself when it already fits or `maxSide` is 0.
   * Rejects when the photo cannot be decoded.
   */
  resize(image: PickedImage, maxSide: number): Promise<PickedImage>;
}
