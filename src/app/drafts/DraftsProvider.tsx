import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';
import { DraftKeeper, type KeeperDeps } from '../../device/draftKeeper';
import { draftsOfUser } from '../../device/draftList';
import type { Draft } from '../../device/draftRecord';
import { DraftRepository } from '../../device/draftRepository';
import { ETEK_SEED, KAVRO_SEED, seedEntries } from '../../forms/seeds';
import { usePlatform } from '../../platform/Platform';
import type { PersistentStorage } from '../../platform/ports';
import type { FormData } from '../../store/FormData';
import { useMessageBar } from '../MessageBar';
import { colors } from '../theme';

/** The device's drafts as the pages use them. */
export interface DraftsApi {
  /** The keeper of `store`'s form; one per store for the whole run. */
  keeperFor(store: FormData): DraftKeeper;
  /** The user's drafts, newest first, after every pending change of this tab is written. */
  list(username: string): Promise<Draft[]>;
  /** Deletes the draft; false, and nothing deleted, while another tab of the app edits it. */
  remove(id: string): Promise<boolean>;
  /** Writes every pending change of this tab now. */
  flushAll(): Promise<void>;
  /** Takes the draft `id` for this tab; false while another tab of the app edits it. */
  claim(id: string): Promise<boolean>;
  readonly storage: PersistentStorage;
}

const DraftsContext = createContext<DraftsApi | null>(null);

/** The drafts service; null where the app's provider is absent (a page rendered alone in a test). */
export function useDrafts(): DraftsApi | null {
  return useContext(DraftsContext);
}

const SEEDED: Readonly<Record<string, ReadonlyMap<string, string>>> = {
  Kavro: new Map(seedEntries(KAVRO_SEED)),
  Etek: new Map(seedEntries(ETEK_SEED)),
};
const NOTHING_SEEDED: ReadonlyMap<string, string> = new Map();

const schedule: KeeperDeps['schedule'] = (ms, task) => {
  const handle = window.setTimeout(task, ms);
  return () => window.clearTimeout(handle);
};

/** Keeps every form of this tab on the device, and writes what is pending when the tab is hidden or left. */
export function DraftsProvider({ children }: { children: ReactNode }): ReactNode {
  const { device, clock } = usePlatform();
  const messages = useMessageBar();

  const api = useMemo<DraftsApi>(() => {
    const repository = new DraftRepository(device.store.drafts, (line) => console.log(line));
    const keepers = new WeakMap<FormData, DraftKeeper>();
    const live = new Set<DraftKeeper>();
    let persistenceAsked = false;
    // The drafts this tab edits, each held by a lock every other tab sees.
    const held = new Map<string, Promise<(() => void) | undefined>>();
    const claim = (id: string): Promise<boolean> => {
      let holding = held.get(id);
      if (!holding) {
        holding = device.locks.tryHold(`strumvik-draft:${id}`).catch((error: unknown) => {
          console.log(`Draft lock not taken: ${String(error)}`);
          return () => undefined;
        });
        held.set(id, holding);
      }
      return holding.then((release) => {
        if (!release) held.delete(id);
        return release !== undefined;
      });
    };
    const leave = (id: string): void => {
      const holding = held.get(id);
      held.delete(id);
      void holding?.then((release) => release?.());
    };
    const deps: KeeperDeps = {
      repository,
      now: () => clock.now().getTime(),
      newId: () => device.newId(),
      schedule,
      seeded: (formType) => SEEDED[formType] ?? NOTHING_SEEDED,
      onWritten: () => {
        if (persistenceAsked) return;
        persistenceAsked = true;
        device.storage.persist().then(
          (granted) => console.log(`Persistent storage ${granted ? 'granted' : 'refused'}`),
          (error: unknown) => console.log(`Persistent storage could not be asked for: ${String(error)}`),
        );
      },
      claim: (id) => void claim(id),
      leave,
      onError: (error) => {
        console.log(`Draft not written: ${String(error)}`);
        messages.show({ text: `The form could not be kept on this device: ${error instanceof Error ? error.message : String(error)}`, color: colors.messageError });
      },
    };
    const flushAll = (): Promise<void> => Promise.all([...live].map((keeper) => keeper.flush())).then(() => undefined);
    return {
      keeperFor(store) {
        let keeper = keepers.get(store);
        if (!keeper) {
          keeper = new DraftKeeper(store, deps);
          keepers.set(store, keeper);
          live.add(keeper);
        }
        return keeper;
      },
      async list(username) {
        await flushAll();
        return draftsOfUser(await repository.all(), username);
      },
      async remove(id) {
        const own = [...live].some((keeper) => keeper.draftId === id);
        // Another tab would write it back with its next change.
        if (!own && !(await claim(id))) return false;
        for (const keeper of live) keeper.forget(id);
        await repository.delete(id);
        leave(id);
        return true;
      },
      storage: device.storage,
      flushAll,
      claim,
    };
  }, [device, clock, messages]);

  useEffect(() => {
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
