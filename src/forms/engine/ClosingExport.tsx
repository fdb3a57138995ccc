import { useContext, useRef, useState, type ReactNode } from 'react';
import { useMounted } from '../../app/useMounted';
import { ClosingBlock } from './ClosingBlock';
import { ExportContext, type ExportFamily } from './exportHook';
import type { BlockContext } from './types';

/** The closing block wired to the export: a press saves the page, then starts one export run without waiting. */
export function ClosingExport({ family, context }: { family: ExportFamily; context: BlockContext }): ReactNode {
  const runExport = useContext(ExportContext);
  const [uploading, setUploading] = useState(false);
  const [message, setMessage] = useState('');
  const [running, setRunning] = useState(false);
  // The ref closes the gap before React re-renders the disabled button: two taps in one frame start one run.
  const runningRef = useRef(false);
  const mounted = useMounted();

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
  return <ClosingBlock uploading={uploading} message={message} running={running} onExport={onExport} />;
}
