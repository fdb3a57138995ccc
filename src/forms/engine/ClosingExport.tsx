import { Box } from '@mui/material';
import { useContext, useRef, useState, type ReactNode } from 'react';
import { useMounted } from '../../ui/useMounted';
import { EXPORT_VARIANTS } from '../../exchange/export/exportVariants';
import { MESSAGE_ADDRESS_MISSING } from '../../exchange/export/exportForm';
import { FAMILY_DEFINITIONS } from '../familyDefinitions';
import { ClosingBlock } from './ClosingBlock';
import { ExportContext, type ExportFamily } from './exportHook';
import { whereAsked } from './rules/unanswered';
import type { BlockContext } from './types';
import { UnansweredSummary } from './UnansweredSummary';
import { useOpenQuestion } from './useOpenQuestion';

/**
 * The closing block wired to the export: what is still unanswered, and "Finish & Export", whose press saves the
 * page, then starts one export run without waiting.
 */
export function ClosingExport({ family, context }: { family: ExportFamily; context: BlockContext }): ReactNode {
  const runExport = useContext(ExportContext);
  const [uploading, setUploading] = useState(false);
  const [message, setMessage] = useState('');
  const [running, setRunning] = useState(false);
  // The ref closes the gap before React re-renders the disabled button: two taps in one frame start one run.
  const runningRef = useRef(false);
  const mounted = useMounted();
  const { root, open } = useOpenQuestion(context.store);

  const onExport = (): void => {
    if (runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    context.save();
    const guard =
      <T,>(set: (value: T) => void) =>
      (value: T): void => {
        if (mounted.current) set(value);
      };
    void runExport({
      family,
      store: context.store,
      setUploading: guard(setUploading),
      setMessage: guard(setMessage),
      isMounted: () => mounted.current,
    })
      .catch(() => undefined)
      .finally(() => {
        runningRef.current = false;
        if (mounted.current) setRunning(false);
      });
  };
  // The missing address is asked on another page: the warning offers the way there.
  const address = message === MESSAGE_ADDRESS_MISSING ? whereAsked(EXPORT_VARIANTS[family].addressKey(context.store), FAMILY_DEFINITIONS[family]) : undefined;
  return (
    <Box ref={root}>
      <UnansweredSummary family={family} context={context} onOpen={open} />
      <ClosingBlock uploading={uploading} message={message} running={running} onExport={onExport} onGoToAddress={address ? () => open(address) : undefined} />
    </Box>
  );
}
