// Test support: browsing sources for component tests that have no Drive; every read fails as with no network.
import type { BrowseSources } from '../src/browse/browseSources';

const offline = (): Promise<never> => Promise.reject(new Error('no network in component tests'));

export const offlineBrowseSources: BrowseSources = {
  loadProjects: offline,
  keptProjects: () => Promise.resolve(undefined),
  loadFormStatuses: offline,
  loadSubmittedStatuses: offline,
  loadLocations: offline,
  loadRegisterPlaces: offline,
  fileActions: offline,
};
