import { useEffect, useState } from 'react';
import type { PickedImage } from '../platform/ports';

/** An object URL for a photo's bytes, revoked when the bytes change or the component goes. */
export function useObjectUrl({ bytes, mimeType }: PickedImage): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([bytes.slice()], { type: mimeType }));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes, mimeType]);
  return url;
}
