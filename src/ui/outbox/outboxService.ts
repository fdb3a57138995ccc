import type { DriveClient } from '../../cloud/driveClient';
import type { GoogleSession } from '../../cloud/GoogleSession';
import { hasFreshToken, SignInRefusedError } from '../../platform/signInPort';
import { DraftRepository } from '../../device/draftRepository';
import { Outbox } from '../../device/outbox';
import type { OutboxItem } from '../../device/outboxItem';
import { scheduleSending } from '../../device/outboxSchedule';
import { OtherAccountSignedIn, SignInNeeded } from '../../device/outboxSteps';
import type { Platform } from '../../platform/Platform';
import type { Unsubscribe } from '../../platform/ports';

/** What the outbox needs of the sign-in session. */
export type OutboxSession = Pick<
  GoogleSession,
  'currentAccount' | 'afterGoogleLogin' | 'driveClient' | 'needsInteractiveSignIn' | 'ensureFreshToken' | 'rememberedAccount' | 'loginWithGoogle' | 'logoutFromGoogle'
>;

export interface OutboxService {
  readonly outbox: Outbox;
  /** Sends by hand ("Send now"): signs in first when the item waits for it. */
  sendNow(id: string): Promise<OutboxItem | undefined>;
  readonly stop: Unsubscribe;
}

/**
 * Whether sending can go on without the inspector: the current account, or one the device remembers signed
 * in silently (the local service gives a new token without a tap), holding a token that needs no tap.
 * Google's token model asks for every new token in a popup, which only a tap may open: there, only the
 * current account's token within its hour will do.
 */
export async function accountWithoutTap(platform: Pick<Platform, 'signIn' | 'clock'>, session: OutboxSession): Promise<boolean> {
  const needsGesture = platform.signIn.tokensNeedGesture === true;
  if (session.currentAccount === undefined) {
    if (needsGesture) return false;
    // Straight to the platform: a silent sign-in that fails for want of a connection must not forget the account.
    // One the inspector signed out of is not remembered there, so it is never taken back here.
    // A session the sign-in service ended (Google's code model: a refresh token expired or revoked) needs a tap.
    const account = await platform.signIn.signInSilently().catch((error: unknown) => {
      if (error instanceof SignInRefusedError) return undefined;
      throw error;
    });
    if (!account) return false;
    await session.afterGoogleLogin(account);
  }
  const account = session.currentAccount;
  return account !== undefined && (!needsGesture || hasFreshToken(account, platform.clock.now().getTime()));
}

/**
 * A Drive client for sending without the inspector, under `account` when the item names one; an item that
 * needs a tap waits for one ("Sign in to send"), one of another account for that account ("Sign in as …").
 */
export async function driveWithoutTap(platform: Pick<Platform, 'signIn' | 'clock'>, session: OutboxSession, account?: string): Promise<DriveClient> {
  if (!(await accountWithoutTap(platform, session))) throw new SignInNeeded();
  const current = session.currentAccount?.email;
  if (account !== undefined && current !== undefined && !sameAccount(current, account)) throw new OtherAccountSignedIn(account);
  return session.driveClient();
}

/** Google compares e-mails without letter case. */
function sameAccount(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** Whether the device knows it has no connection now. */
async function knownOffline(platform: Pick<Platform, 'connectivity'>): Promise<boolean> {
  return (await platform.connectivity.check()).includes('none');
}

/** The outbox of this tab, sending by itself from now on. */
export function createOutboxService(platform: Platform, session: OutboxSession): OutboxService {
  const log = (line: string): void => console.log(line);
  const drafts = new DraftRepository(platform.device.store.drafts, log);
  const outbox = new Outbox({
    records: platform.device.store.outbox,
    locks: platform.device.locks,
    drive: (account) => driveWithoutTap(platform, session, account),
    account: async () => session.currentAccount?.email ?? (await session.rememberedAccount()),
    offline: () => knownOffline(platform),
    canSendWithoutTap: () => accountWithoutTap(platform, session),
    files: platform.files,
    now: () => platform.clock.now().getTime(),
    registerMaxRows: platform.settings.registerMaxRowsPerExport,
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
      const own = item?.account;
      const current = session.currentAccount?.email;
      if (own !== undefined && current !== undefined && !sameAccount(own, current)) {
        // Another account is signed in: this tap opens the chooser, where the item's own account is picked.
        await session.logoutFromGoogle().catch((error: unknown) => log(`Sign-out failed: ${String(error)}`));
        await session.loginWithGoogle().catch((error: unknown) => log(`Sign-in to send failed: ${String(error)}`));
      } else if (item?.state.kind === 'signIn' || session.needsInteractiveSignIn()) {
        // This tap is the one Google's popup needs.
        await session.ensureFreshToken().catch((error: unknown) => log(`Sign-in to send failed: ${String(error)}`));
      }
      return outbox.send(id);
    },
  };
}
