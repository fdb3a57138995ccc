/**
 * Loads the map modules (the library with them) ahead of the pages that show a map, so that the
 * first map opens without waiting for them. The same chunks as the pages' lazy imports.
 */
export async function loadMapsAhead(): Promise<void> {
  await Promise.all([import('./LocationPicker'), import('./InspectedMarkersMap')]);
}
