import type { ConnectionKind } from '../platform/ports';
import type { Message } from './MessageBar';
import { colors } from './theme';

export const NO_CONNECTION: Message = { text: 'No internet connection!', color: colors.messageError, durationMs: 3000 };

export function isOffline(kinds: readonly ConnectionKind[]): boolean {
  return kinds.includes('none');
}
