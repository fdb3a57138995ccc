import { useContext, useState, type ReactNode } from 'react';
import { useMounted } from '../../app/useMounted';
import { ClosingBlock } from './ClosingBlock';
import { ExportContext, type ExportFamily } from './exportHook';
import type { BlockContext } from './types';

/** The closing block wired to the export: a press saves the page, then starts one export run without waiting. */
export function ClosingExport({ family, context }: { family: ExportFamily; context: BlockContext }): ReactNode {
  const runExport = useContext(ExportContext);
  const [uploading, setUploading] = useState(false);
  const [message, setMessage] = useState('');
  const mounted = useMounted();

  const onExport = (): void => {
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
    });
  };
  return <ClosingBlock uploading={uploading} message={message} onExport={onExport} />;
}
