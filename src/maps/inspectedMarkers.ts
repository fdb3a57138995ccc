import type { InspectedLocation } from '../cloud/projects';
import type { Geocoder, Position } from '../platform/ports';
import { normaliseForMap } from './coordinates';
import { ADDRESS_LOOKUP_FAILED, addressTitle, formTypeOf, markerIdOf, type InspectedFormType } from './inspectedLocations';

/** One building on the map: its folder, where it stands and what its info window says. */
export interface InspectedMarker {
  /** "LatLng(lat, lng)"; two folders at one position share it. */
  id: string;
  folderName: string;
  position: Position;
  formType: InspectedFormType;
  /** The reverse-geocoded address, or why there is none. */
  title: string;
}

/** The folders placed on the map, and those that could not be, by name, in folder order. */
export interface PlacedLocations {
  markers: InspectedMarker[];
  unplaced: string[];
}

/**
 * Places the folders: by the register's coordinates where the register records the folder's address
 * (the same text), by forward geocoding for the others; then reverse-geocodes each position, one request
 * after another in folder order. A folder that finds no position is listed as unplaced, so that every
 * marker keeps its own folder's family and address.
 */
export async function placeInspectedLocations(
  locations: readonly InspectedLocation[],
  registered: ReadonlyMap<string, Position>,
  geocoder: Geocoder,
  log: (line: string) => void,
): Promise<PlacedLocations> {
  const placed: { location: InspectedLocation; position: Position }[] = [];
  const unplaced: string[] = [];
  for (const location of locations) {
    const known = registered.get(location.folderName);
    const position = known ? normaliseForMap(known) : await positionOf(location.folderName, geocoder, log);
    if (position) placed.push({ location, position });
    else unplaced.push(location.folderName);
  }
  const markers: InspectedMarker[] = [];
  for (const { location, position } of placed) {
    markers.push({
      id: markerIdOf(position),
      folderName: location.folderName,
      position,
      formType: formTypeOf(location.files),
      title: await titleAt(position, geocoder, log),
    });
  }
  return { markers, unplaced };
}

async function positionOf(folderName: string, geocoder: Geocoder, log: (line: string) => void): Promise<Position | undefined> {
  try {
    const first = (await geocoder.locationFromAddress(folderName))[0];
    if (first) return normaliseForMap(first);
    log(`No location found for: ${folderName}`);
  } catch (error) {
    log(`Error geocoding ${folderName}: ${String(error)}`);
  }
  return undefined;
}

async function titleAt({ latitude, longitude }: Position, geocoder: Geocoder, log: (line: string) => void): Promise<string> {
  try {
    return addressTitle(await geocoder.placemarkFromCoordinates(latitude, longitude));
  } catch (error) {
    log(`Error fetching address: ${String(error)}`);
    return ADDRESS_LOOKUP_FAILED;
  }
}
