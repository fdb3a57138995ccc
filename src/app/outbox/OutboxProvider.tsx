import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { sentLaterText } from '../../device/outboxLabel';
import { usePlatform } from '../../platform/Platform';
import { useMessageBar } from '../MessageBar';
import { colors } from '../theme';
import type { OutboxService, OutboxSession } from './outboxService';

const OutboxContext = createContext<OutboxService | null>(null);

/** The outbox of this tab; null until its code has loaded, or where the provider is absent. */
export function useOutbox(): OutboxService | null {
  return useContext(OutboxContext);
}

/** Starts the outbox once the first screen is up: it sends what waits from an earlier run at once. */
export function OutboxProvider({ session, children }: { session: OutboxSession; children: ReactNode }): ReactNode {
  const platform = usePlatform();
  const [service, setService] = useState<OutboxService | null>(null);
  useEffect(() => {
    let current = true;
    let started: OutboxService | undefined;
    import('./outboxService').then(
      ({ createOutboxService }) => {
        if (!current) return;
        started = createOutboxService(platform, session);
        setService(started);
      },
      (error: unknown) => console.log(`The outbox could not be loaded: ${String(error)}`),
    );
    return () => {
      current = false;
      started?.stop();
    };
  }, [platform, session]);
  // A kept form or photo sent later is told wherever the inspector is: it was last heard of as kept.
  const messages = useMessageBar();
  useEffect(() => service?.outbox.onDelivered((items) => messages.show({ text: sentLaterText(items), color: colors.messageSuccess })), [service, messages]);
  return <OutboxContext.Provider value={service}>{children}</OutboxContext.Provider>;
}
