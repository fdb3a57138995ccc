import type { FormPageId } from '../ui/routes/pageIds';
import type { FormData } from '../store/FormData';
import { KEY } from '../store/reservedKeys';

/** What sets one family's photo page apart: its heading, the store keys it reads and the page after it. */
export interface PhotoVariant {
  readonly heading: string;
  /** A section heading: bold, with a grey divider under it. */
  readonly sectionHeading: boolean;
  readonly addressKey: string;
  readonly userNameKey: string;
  readonly next: (store: FormData) => FormPageId;
}

const BUILDING_HEADING = 'Upload images for the inspected building:';

export const KAVRO_PHOTOS: PhotoVariant = {
  heading: BUILDING_HEADING,
  sectionHeading: false,
  addressKey: KEY.address,
  userNameKey: KEY.username,
  // The Kavro page leads on to building information only in a Kavro form; otherwise to the AeDES description.
  next: (store) => (store.getInput(KEY.formType) === 'Kavro' ? 'BuildingInformationPage' : 'AedesuildingDescription'),
};

export const AEDES_PHOTOS: PhotoVariant = {
  heading: BUILDING_HEADING,
  sectionHeading: false,
  addressKey: KEY.address,
  userNameKey: KEY.username,
  next: () => 'AedesuildingDescription',
};

export const ETEK_PHOTOS: PhotoVariant = {
  heading: 'ΕΝΟΤΗΤΑ  “Κ”:ΚΑΤΑΛΟΓΟΣ ΣΥΝΗΜΜΕΝΩΝ ΕΓΓΡΑΦΩΝ / ΣΤΟΙΧΕΙΩΝ',
  sectionHeading: true,
  addressKey: KEY.etekAddress,
  userNameKey: KEY.username,
  next: () => 'EtekOwner',
};
