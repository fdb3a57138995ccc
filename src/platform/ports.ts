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

/** One stored record and the key it is kept under. */
export interface StoredRecord {
  readonly key: string;
  readonly value: unknown;
}

/**
 * A keyed store of structured records on the device. Values come back as stored, unchecked: what an older
 * build or another program left there is read as `unknown`.
 */
export interface RecordStore {
  /** Every record, in key order. */
  getAll(): Promise<StoredRecord[]>;
  /** Resolves once the record is durable. */
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

/** What the device keeps until Drive has it, one record store per kind. */
export interface DeviceStore {
  readonly drafts: RecordStore;
  /** Exports and photo uploads not yet confirmed by Drive. */
  readonly outbox: RecordStore;
  /** The last listings read from Drive, shown while there is no connection; never tokens. */
  readonly listings: RecordStore;
}

/** Bytes used and available to the app; undefined where the browser does not say. */
export interface StorageEstimate {
  readonly usage: number | undefined;
  readonly quota: number | undefined;
}

/** The browser's storage manager: whether the app's data may be evicted, and how much room there is. */
export interface PersistentStorage {
  /** Asks that the app's data be kept under storage pressure; true when granted. */
  persist(): Promise<boolean>;
  persisted(): Promise<boolean>;
  estimate(): Promise<StorageEstimate>;
}

/** Which kind of record of the device store changed. */
export type DeviceStoreKind = keyof DeviceStore;

/** Word of changes to the device store, from this tab and from every other tab of the app. */
export interface DeviceChanges {
  /** Tells every listener, in this tab and the others, that records of `kind` changed. */
  announce(kind: DeviceStoreKind): void;
  onChange(listener: (kind: DeviceStoreKind) => void): Unsubscribe;
}

/** The device's own store, its storage manager and a source of fresh record ids. */
export interface DevicePorts {
  /** Its writes and deletes are announced through `changes`. */
  readonly store: DeviceStore;
  readonly changes: DeviceChanges;
  readonly storage: PersistentStorage;
  readonly locks: TabLocks;
  /** A new random id (a UUID). */
  newId(): string;
}

/** Locks shared by every tab of the app on this device; a tab that ends lets go of its own. */
export interface TabLocks {
  /** Takes `name` when no tab holds it: resolves with its release, or undefined when another tab has it. */
  tryHold(name: string): Promise<(() => void) | undefined>;
  /** Takes `name`, waiting while another tab holds it: resolves with its release once this tab has it. */
  hold(name: string): Promise<() => void>;
}
