import { createContext, useContext, type ReactNode } from 'react';
import type { BrowseSources } from './browseSources';

const BrowseSourcesContext = createContext<BrowseSources | null>(null);

/** Hands the browsing pages where their data comes from (the Drive of the signed-in account). */
export function BrowseSourcesProvider({ sources, children }: { sources: BrowseSources; children: ReactNode }): ReactNode {
  return <BrowseSourcesContext.Provider value={sources}>{children}</BrowseSourcesContext.Provider>;
}

export function useBrowseSources(): BrowseSources {
  const sources = useContext(BrowseSourcesContext);
  if (!sources) throw new Error('useBrowseSources outside <BrowseSourcesProvider>');
  return sources;
}
