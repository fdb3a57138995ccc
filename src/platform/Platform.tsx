import { createContext, useContext, type ReactNode } from 'react';
import type { Settings } from '../config/settings';
import type { SignInPort } from './signInPort';
import type {
  Clock,
  Connectivity,
  DeviceFiles,
  DevicePorts,
  FileOpener,
  Geocoder,
  ImagePicker,
  LocationService,
  MailLauncher,
  PhotoResizer,
  SecureStorage,
} from './ports';

/** Every platform facility, handed to the app at start-up (browser adapters) or by a test (fakes). */
export interface Platform {
  readonly settings: Settings;
  readonly connectivity: Connectivity;
  readonly mail: MailLauncher;
  readonly secureStorage: SecureStorage;
  readonly clock: Clock;
  readonly location: LocationService;
  readonly geocoder: Geocoder;
  readonly files: DeviceFiles;
  readonly fileOpener: FileOpener;
  readonly imagePicker: ImagePicker;
  readonly photoResizer: PhotoResizer;
  readonly signIn: SignInPort;
  /** What the device keeps until Drive has it. */
  readonly device: DevicePorts;
  /** The HTTP transport the Drive client uses. */
  readonly fetch: typeof globalThis.fetch;
}

const PlatformContext = createContext<Platform | null>(null);

export function PlatformProvider({ platform, children }: { platform: Platform; children: ReactNode }): ReactNode {
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform outside <PlatformProvider>');
  return platform;
}
