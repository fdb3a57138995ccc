import type { OutboxItem } from './outboxItem';

/** The line of an item on "On this device": what it is and where it stands. */
export interface OutboxLine {
  readonly id: string;
  /** The form family, or "Photo". */
  readonly what: string;
  readonly address: string;
  readonly name: string;
  readonly state: string;
  /** Whether "Send now" is offered. */
  readonly canSend: boolean;
  /** Whether sending waits for the inspector's tap to sign in: the state is then offered as the button. */
  readonly needsTap: boolean;
}

export function outboxLine(item: OutboxItem, sending: boolean): OutboxLine {
  const [what, name] = item.kind === 'export' ? [item.family, item.fileName] : ['Photo', item.name];
  const needsTap = !sending && item.state.kind === 'signIn';
  return { id: item.id, what, address: item.address, name, state: stateText(item, sending), canSend: !sending && !needsTap && item.state.kind !== 'sent', needsTap };
}

function stateText(item: OutboxItem, sending: boolean): string {
  if (sending) return 'Sending';
  switch (item.state.kind) {
    case 'waiting':
      return 'Waiting';
    case 'signIn':
      return item.state.account === undefined ? 'Sign in to send' : `Sign in as ${item.state.account} to send`;
    case 'failed':
      return `Failed: ${item.state.reason}`;
    case 'sent':
      return 'Sent';
  }
}

/** The user's items, newest first: the one just exported on top. */
export function outboxLinesOf(items: readonly OutboxItem[], user: string, sending: ReadonlySet<string>): OutboxLine[] {
  return items
    .filter((item) => item.user === user)
    .sort((a, b) => b.createdAt - a.createdAt)
    .map((item) => outboxLine(item, sending.has(item.id)));
}

/** The word after a round sent items the inspector was told were kept: what went, in one short line. */
export function sentLaterText(items: readonly OutboxItem[]): string {
  const forms = items.filter((item) => item.kind === 'export').length;
  const photos = items.length - forms;
  const parts = [counted(forms, 'form', 'forms'), counted(photos, 'photo', 'photos')].filter((part) => part !== '');
  const verb = forms + photos === 1 ? 'is' : 'are';
  return `Sent: ${parts.join(' and ')} kept on this device ${verb} in Drive.`;
}

function counted(count: number, one: string, many: string): string {
  if (count === 0) return '';
  return count === 1 ? `the ${one}` : `${count} ${many}`;
}
