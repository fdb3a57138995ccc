/**
 * Names the app and the service worker share for offline map areas: each area's tiles live in a cache of
 * its own, which the recently-seen tile cache never evicts from.
 */
export const AREA_CACHE_PREFIX = 'strumvik-offline-area-';
/** When a kept tile was fetched (ms since the epoch), and its size: headers added to the kept responses. */
export const STORED_AT_HEADER = 'x-strumvik-stored-at';
export const BYTES_HEADER = 'x-strumvik-bytes';

export const areaCacheName = (areaId: string): string => `${AREA_CACHE_PREFIX}${areaId}`;
