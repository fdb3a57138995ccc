import type { ConnectionKind, Connectivity } from '../ports';

/**
 * The device's connection, switched by the test: reports its state as the connectivity port does, and
 * cuts the transport it wraps, which then fails as a browser's fetch fails with no network.
 */
export class FakeConnection implements Connectivity {
  #online: boolean;
  readonly #listeners = new Set<(kinds: ConnectionKind[]) => void>();

  constructor(online = true) {
    this.#online = online;
  }

  get online(): boolean {
    return this.#online;
  }

  check(): Promise<ConnectionKind[]> {
    return Promise.resolve(this.#kinds());
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Switches the connection and tells every listener. */
  set(online: boolean): void {
    this.#online = online;
    for (const listener of [...this.#listeners]) listener(this.#kinds());
  }

  /** `fetch` over this connection: refused before it is sent while the connection is off. */
  transport(fetch: typeof globalThis.fetch): typeof globalThis.fetch {
    return (input, init) => (this.#online ? fetch(input, init) : Promise.reject(new TypeError('Failed to fetch')));
  }

  #kinds(): ConnectionKind[] {
    return [this.#online ? 'online' : 'none'];
  }
}
