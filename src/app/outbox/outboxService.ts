import type { DriveClient } from '../../cloud/driveClient';
import { SIGNED_IN_KEY, type GoogleSession } from '../../cloud/GoogleSession';
import { DraftRepository } from '../../device/draftRepository';
import { Outbox } from '../../device/outbox';
import type { OutboxItem } from '../../device/outboxItem';
import { scheduleSending } from '../../device/outboxSchedule';
import { SignInNeeded } from '../../device/outboxSteps';
import type { Platform } from '../../platform/Platform';
import type { Unsubscribe } from '../../platform/ports';

/** What the outbox needs of the sign-in session. */
export type OutboxSession = Pick<GoogleSession, 'currentAccount' | 'afterGoogleLogin' | 'driveClient' | 'needsInteractiveSignIn' | 'ensureFreshToken'>;

export interface OutboxService {
  readonly outbox: Outbox;
  /** Sends by hand ("Send now"): signs in first when the item waits for it. */
  sendNow(id: string): Promise<OutboxItem | undefined>;
  readonly stop: Unsubscribe;
}

/**
 * A Drive client for sending without the inspector: the current account, or a remembered one signed in
 * silently (the local service gives a new token without a tap). One that needs a tap waits for "Send now".
 */
export async function driveWithoutTap(platform: Pick<Platform, 'signIn' | 'secureStorage'>, session: OutboxSession): Promise<DriveClient> {
  if (session.currentAccount === undefined) {
    if ((await platform.secureStorage.read(SIGNED_IN_KEY)) !== 'true') throw new SignInNeeded();
    // Straight to the platform: a silent sign-in that fails for want of a connection must not forget the account.
    const account = await platform.signIn.signInSilently();
    if (!account) throw new SignInNeeded();
    await session.afterGoogleLogin(account);
  }
  // A token only Google's popup can renew: the item waits for the tap on "Send now".
  if (session.needsInteractiveSignIn()) throw new SignInNeeded();
  return session.driveClient();
}

/** The outbox of this tab, sending by itself from now on. */
export function createOutboxService(platform: Platform, session: OutboxSession): OutboxService {
  const log = (line: string): void => console.log(line);
  const drafts = new DraftRepository(platform.device.store.drafts, log);
  const outbox = new Outbox({
    records: platform.device.store.outbox,
    locks: platform.device.locks,
    drive: () => driveWithoutTap(platform, session),
    files: platform.files,
    now: () => platform.clock.now().getTime(),
    log,
    // The form is in Drive: its draft goes, unless it changed after the export.
    sent: async (item) => {
      if (item.kind !== 'export' || !item.draft) return;
      const { id, takenAt } = item.draft;
      const draft = (await drafts.all()).find((candidate) => candidate.id === id);
      if (draft && draft.updatedAt <= takenAt) await drafts.delete(id);
    },
  });
  const stop = scheduleSending({
    sendAll: (kind) => outbox.sendAll(kind),
    connectivity: platform.connectivity,
    every: (ms, task) => {
      const handle = window.setInterval(task, ms);
      return () => window.clearInterval(handle);
    },
    onSignIn: (listener) =>
      platform.signIn.onAccountChanged?.((account) => {
        // The session takes the account in its own listener first.
        if (account) window.setTimeout(listener, 500);
      }) ?? (() => undefined),
    log,
  });
  return {
    outbox,
    stop,
    async sendNow(id) {
      const item = (await outbox.items()).find((candidate) => candidate.id === id);
      // This tap is the one Google's popup needs.
      if (item?.state.kind === 'signIn' || session.needsInteractiveSignIn()) {
        await session.ensureFreshToken().catch((error: unknown) => log(`Sign-in to send failed: ${String(error)}`));
      }
      return outbox.send(id);
    },
  };
}
