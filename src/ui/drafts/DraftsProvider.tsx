import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { usePlatform } from '../../platform/Platform';
import { useMessageBar } from '../MessageBar';
import { colors } from '../theme';
import type { DraftsApi } from './draftsApi';

export type { DraftsApi };

const DraftsContext = createContext<DraftsApi | null>(null);

/** The drafts service; null where the app's provider is absent (a page rendered alone in a test). */
export function useDrafts(): DraftsApi | null {
  return useContext(DraftsContext);
}

/** The answers a new form of a family starts with, loaded when the drafts' code is. */
export type SeedLoader = () => Promise<(formType: string) => ReadonlyMap<string, string>>;

/**
 * Keeps every form of this tab on the device, and writes what is pending when the tab is hidden or left.
 * `seeds` comes from the forms (the root hands it in): a draft holding only its form's seeds is no work to keep.
 */
export function DraftsProvider({ seeds, children }: { seeds: SeedLoader; children: ReactNode }): ReactNode {
  const { device, clock } = usePlatform();
  const messages = useMessageBar();

  // The drafts' code is loaded after the first screen: no form page shows before the login page.
  const [api, setApi] = useState<DraftsApi | null>(null);
  useEffect(() => {
    let current = true;
    Promise.all([import('./draftsService'), seeds()]).then(
      ([{ createDraftsService }, seeded]) => {
        if (current) setApi(createDraftsService({ device, clock, seeded, showError: (text) => messages.show({ text, color: colors.messageError }) }));
      },
      (error: unknown) => console.log(`Drafts could not be loaded: ${String(error)}`),
    );
    return () => {
      current = false;
    };
  }, [device, clock, messages, seeds]);

  useEffect(() => {
    if (!api) return;
    // A phone's browser may end a hidden tab without another event: write at once.
    const flush = (): void => {
      void api.flushAll();
    };
    const onVisibility = (): void => {
      if (document.visibilityState === 'hidden') flush();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', flush);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', flush);
    };
  }, [api]);

  return <DraftsContext.Provider value={api}>{children}</DraftsContext.Provider>;
}
