import { DraftKeeper, type KeeperDeps } from '../../device/draftKeeper';
import { draftsOfUser } from '../../device/draftList';
import { DraftRepository } from '../../device/draftRepository';
import type { Clock, DevicePorts } from '../../platform/ports';
import type { FormData } from '../../store/FormData';
import type { DraftsApi } from './draftsApi';

const schedule: KeeperDeps['schedule'] = (ms, task) => {
  const handle = window.setTimeout(task, ms);
  return () => window.clearTimeout(handle);
};

interface DraftsServiceDeps {
  readonly device: DevicePorts;
  readonly clock: Clock;
  /** Tells the inspector that a form could not be written to the device. */
  readonly showError: (text: string) => void;
  /** The answers a new form of a family starts with. */
  readonly seeded: KeeperDeps['seeded'];
}

/** The drafts of this tab: one keeper per form store, the device's drafts, and a lock per draft edited here. */
export function createDraftsService({ device, clock, showError, seeded }: DraftsServiceDeps): DraftsApi {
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
    seeded,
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
      showError(`The form could not be kept on this device: ${error instanceof Error ? error.message : String(error)}`);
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
}
