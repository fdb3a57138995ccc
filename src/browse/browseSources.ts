import type { DriveFile } from '../cloud/driveClient';
import type { RebuildProgress, RebuildReport } from '../cloud/register/rebuildRegister';
import type { InspectedLocation } from '../cloud/projects';
import type { Position } from '../platform/ports';
import type { FormData } from '../store/FormData';
import type { FormFamily } from '../store/reservedKeys';
import type { KeptLocations } from './locationListings';
import type { KeptProjects } from './projectListings';

export type { DriveFile } from '../cloud/driveClient';
export type { InspectedLocation } from '../cloud/projects';

/** What the projects page reads from Drive. */
interface ProjectsSource {
  /**
   * Signs in, then the projects assigned to `username`, kept on the device for the account; fails when the
   * sign-in or the client fails, or the connection is lost on the way.
   */
  loadProjects(username: string): Promise<string[]>;
  /** The listing last kept for `username` by the account remembered on this device; read from the device alone. */
  keptProjects(username: string): Promise<KeptProjects | undefined>;
  /** Whether that sign-in would open a popup, which only a tap may open (Google); absent means never. */
  signInNeedsTap?(): boolean;
  /** Whether the account may review the project (Drive lets it change the project folder); absent means never. */
  canReview?(project: string): Promise<boolean>;
  /** Whether the account may rebuild the register (Drive lets it change the whole tree); absent means never. */
  canRebuildRegister?(): Promise<boolean>;
  /** Rebuilds the register from every form in the tree, telling how far it got. */
  rebuildRegister?(progress: (progress: RebuildProgress) => void): Promise<RebuildReport>;
}

/** What the two status pages read from Drive, with whatever account is current. */
interface StatusSource {
  /** The folders in the user folder of the project; fails when the connection is lost on the way. */
  loadFormStatuses(username: string, project: string): Promise<string[]>;
  /** The folders in the user's "Submitted" folder of the project. */
  loadSubmittedStatuses(username: string, project: string): Promise<string[]>;
}

/** What the project addresses page reads from Drive and does with its files. */
interface AddressesSource {
  /** The address folders of the status folder, each with its files. */
  /** With `partly`, a long status tells its first screen of locations while the rest load. */
  loadLocations(project: string, username: string, status: string, partly?: (first: InspectedLocation[]) => void): Promise<InspectedLocation[]>;
  /** The listing of a status that is kept on the device ("Rejected": its reasons), as last read by the remembered account. */
  keptLocations?(project: string, username: string, status: string): Promise<KeptLocations | undefined>;
  /** Actions on files over a new Drive client of the current account; fails when there is none. */
  fileActions(): Promise<FileActions>;
}

/** Actions on one Drive client, for the file the user tapped. */
export interface FileActions {
  /** Downloads the file and hands it to the device's default application for its type. */
  open(file: DriveFile): Promise<void>;
  /**
   * Loads the workbook into the store, recording `status` as where it came from, and gives the loaded
   * family; undefined when it failed. The loader reports its outcome to the user itself.
   */
  load(file: DriveFile, status: string, store: FormData): Promise<FormFamily | undefined>;
  /** The coordinator's decision the file records, as a sentence ("Rejected by … on …: …"); undefined when none. */
  decision?(file: DriveFile): Promise<string | undefined>;
}

/** What the map of inspected buildings reads from Drive besides the address folders. */
interface RegisterSource {
  /** Where the register of inspected buildings places each recorded address; fails when Drive cannot be searched. */
  loadRegisterPlaces(): Promise<ReadonlyMap<string, Position>>;
}

export type BrowseSources = ProjectsSource & StatusSource & AddressesSource & RegisterSource;
