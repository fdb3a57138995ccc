import type { DriveFile } from '../cloud/driveClient';
import type { Placemark, Position } from '../platform/ports';
import { numberText } from '../store/numberText';

/** The form families a folder of the map holds, as its marker and info window name them. */
export type InspectedFormType = 'Kavro' | 'Etek' | 'Both' | 'Unknown';

/** The families from the folder's file names, matched at their start whatever the case; AeDES counts for neither. */
export function formTypeOf(files: readonly DriveFile[]): InspectedFormType {
  const names = files.map((file) => (file.name ?? '').toUpperCase());
  const kavro = names.some((name) => name.startsWith('KAVRO'));
  const etek = names.some((name) => name.startsWith('ETEK'));
  if (kavro && etek) return 'Both';
  if (kavro) return 'Kavro';
  if (etek) return 'Etek';
  return 'Unknown';
}

/** "LatLng(lat, lng)" with the numbers as shortest decimal text; equal positions give equal identifiers. */
export function markerIdOf({ latitude, longitude }: Position): string {
  return `LatLng(${numberText(latitude)}, ${numberText(longitude)})`;
}

/** The info window title from a reverse lookup: street, locality and country of the first place. */
export function addressTitle(places: readonly Placemark[]): string {
  const place = places[0];
  if (!place) return 'No address available';
  return [place.street, place.locality, place.country].join(', ');
}

export const ADDRESS_LOOKUP_FAILED = 'Error fetching address';
