import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { sentLaterText } from '../../device/outboxLabel';
import { usePlatform } from '../../platform/Platform';
import { useMessageBar } from '../MessageBar';
import { colors } from '../theme';
import type { OutboxService, OutboxSession } from './outboxService';

/** The outbox once its code has loaded; a rejection when it could not be loaded or there is no provider. */
type OutboxReady = () => Promise<OutboxService>;

const OutboxContext = createContext<OutboxService | null>(null);
const OutboxReadyContext = createContext<OutboxReady>(() => Promise.reject(new Error('this device has no outbox here')));

/** The outbox of this tab; null until its code has loaded, or where the provider is absent. */
export function useOutbox(): OutboxService | null {
  return useContext(OutboxContext);
}

/**
 * The outbox, waited for: an export or a photo upload pressed before its code has loaded waits for it, as
 * every form and photo reaches Drive through the outbox.
 */
export function useOutboxReady(): OutboxReady {
  return useContext(OutboxReadyContext);
}

interface Pending {
  readonly promise: Promise<OutboxService>;
  resolve(service: OutboxService): void;
  reject(error: unknown): void;
}

function pending(): Pending {
  let resolve: (service: OutboxService) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<OutboxService>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  // A failure is the waiting export's to tell; unawaited, it is not an unhandled rejection.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

/** Starts the outbox once the first screen is up: it sends what waits from an earlier run at once. */
export function OutboxProvider({ session, children }: { session: OutboxSession; children: ReactNode }): ReactNode {
  const platform = usePlatform();
  const [service, setService] = useState<OutboxService | null>(null);
  // A new platform or session starts a new outbox; whoever waits from then on waits for that one.
  const ready = useMemo(() => ({ platform, session, ...pending() }), [platform, session]);
  useEffect(() => {
    let live = true;
    let started: OutboxService | undefined;
    import('./outboxService').then(
      ({ createOutboxService }) => {
        if (!live) return;
        started = createOutboxService(platform, session);
        setService(started);
        ready.resolve(started);
      },
      (error: unknown) => {
        console.log(`The outbox could not be loaded: ${String(error)}`);
        ready.reject(error);
      },
    );
    return () => {
      live = false;
      started?.stop();
    };
  }, [platform, session, ready]);
  // A kept form or photo sent later is told wherever the inspector is: it was last heard of as kept.
  const messages = useMessageBar();
  useEffect(() => service?.outbox.onDelivered((items) => messages.show({ text: sentLaterText(items), color: colors.messageSuccess })), [service, messages]);
  const whenReady = useCallback(() => ready.promise, [ready]);
  return (
    <OutboxReadyContext.Provider value={whenReady}>
      <OutboxContext.Provider value={service}>{children}</OutboxContext.Provider>
    </OutboxReadyContext.Provider>
  );
}
