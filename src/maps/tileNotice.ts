/** The languages a map's own notices are written in: the Greek ETEK pages show them in Greek. */
export type MapLanguage = 'en' | 'el';

/** Why the tiles of the view are missing, as far as the inspector needs to know. */
type TileProblem = 'offline' | 'failed';

/** What is known of the tiles of the current view. */
export interface TileState {
  /** At least one tile of the view could not be loaded. */
  readonly missing: boolean;
  /** The device says it has a connection. */
  readonly online: boolean;
  /** The tile server answered a request for a missing tile (an HTTP error, not a request that never arrived). */
  readonly serverAnswered: boolean;
}

/**
 * What to say about the view's tiles. Offline, missing tiles are those not kept from before. Online, a tile that
 * failed for want of a connection (a dropped request on a flaky uplink) says nothing: the next view tries again;
 * one the server refused is a real failure.
 */
export function tileProblem({ missing, online, serverAnswered }: TileState): TileProblem | undefined {
  if (!missing) return undefined;
  if (!online) return 'offline';
  return serverAnswered ? 'failed' : undefined;
}

export const TILE_NOTICES: Readonly<Record<MapLanguage, Readonly<Record<TileProblem, string>>>> = {
  en: { offline: 'Map tiles are not available offline.', failed: 'Map tiles could not be loaded.' },
  el: { offline: 'Οι χάρτες δεν είναι διαθέσιμοι χωρίς σύνδεση.', failed: 'Δεν ήταν δυνατή η φόρτωση των χαρτών.' },
};
