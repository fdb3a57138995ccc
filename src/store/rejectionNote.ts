import type { FormData } from './FormData';
import { KEY } from './reservedKeys';

// The pages that show the note hear when it goes: the store itself tells no one of its changes.
const listeners = new WeakMap<FormData, Set<() => void>>();

function told(store: FormData): void {
  for (const listener of listeners.get(store) ?? []) listener();
}

/** The coordinator's rejection of the loaded form ("Rejected by … on …: …"); '' when there is none. */
export function rejectionOf(store: FormData): string {
  return store.getInput(KEY.rejection);
}

/** Keeps why the loaded form was rejected with it, until it is exported again. */
export function keepRejection(store: FormData, note: string): void {
  store.addInput(KEY.rejection, note);
  told(store);
}

/** The form went out again: what the rejection asked is now for the coordinator to check. */
export function forgetRejection(store: FormData): void {
  if (!store.inputs.has(KEY.rejection)) return;
  store.deleteField(KEY.rejection);
  told(store);
}

/** Calls `listener` whenever the note of `store` is kept or forgotten; gives the way to stop. */
export function onRejectionChange(store: FormData, listener: () => void): () => void {
  let set = listeners.get(store);
  if (!set) listeners.set(store, (set = new Set()));
  set.add(listener);
  return () => set.delete(listener);
}
