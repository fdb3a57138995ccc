import { useCallback } from 'react';
import type { Notice, Notify } from '../exchange/notice';
import { useMessageBar } from './MessageBar';
import { colors } from './theme';

const NOTICE_COLORS: Record<Notice['kind'], string> = {
  success: colors.messageSuccess,
  error: colors.messageError,
  info: colors.messageDefault,
};

/** Notices of the exchange procedures shown in the app's message bar. */
export function useExchangeNotify(): Notify {
  const bar = useMessageBar();
  return useCallback((notice: Notice) => bar.show({ text: notice.text, color: NOTICE_COLORS[notice.kind] }), [bar]);
}
