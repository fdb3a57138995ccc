/**
 * The names the service worker reads offline areas by (its script is built apart from the app and can
 * share no module with it; a test holds the two copies equal).
 */
export const AREA_CACHE_PREFIX = 'strumvik-offline-area-';
export const STORED_AT_HEADER = 'x-strumvik-stored-at';
export const BYTES_HEADER = 'x-strumvik-bytes';

export const areaCacheName = (areaId: string): string => `${AREA_CACHE_PREFIX}${areaId}`;

/** A template as a full URL: the app's own tiles are given as a path on its origin. */
export function absoluteTemplate(template: string, origin: string): string {
  return template.startsWith('/') && !template.startsWith('//') ? `${origin}${template}` : template;
}
