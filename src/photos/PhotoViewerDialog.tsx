import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigator } from '../ui/navigation/Navigator';
import { baseName } from '../cloud/paths';
import type { PickedImage } from '../platform/ports';
import { useObjectUrl } from './useObjectUrl';

export interface ViewedPhoto {
  path: string;
  image: PickedImage;
}

/** "1.2 MB", "412 KB", "900 B". */
function byteSizeText(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  if (bytes >= 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${bytes} B`;
}

/**
 * A photo shown whole, with its name and size, closed by "Close" or the system back. The dialog gets
 * a history entry of its own at the page's depth, so back closes it and leaves the page where it is.
 */
export function PhotoViewerDialog({ photo, onClose }: { photo: ViewedPhoto; onClose: () => void }): ReactNode {
  const navigator = useNavigator();
  const url = useObjectUrl(photo.image);
  const [pixels, setPixels] = useState<string | undefined>(undefined);

  useEffect(() => {
    window.history.pushState({ strumvikDepth: navigator.depth() }, '');
    window.addEventListener('popstate', onClose);
    return () => window.removeEventListener('popstate', onClose);
  }, [navigator, onClose]);

  const close = (): void => window.history.back();
  const name = baseName(photo.path);
  const size = [pixels, byteSizeText(photo.image.bytes.length)].filter((part) => part !== undefined).join(', ');

  return (
    <Dialog open fullScreen onClose={close} aria-labelledby="photo-viewer-title">
      <DialogTitle id="photo-viewer-title" sx={{ overflowWrap: 'anywhere' }}>
        {name}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1, minHeight: 0 }}>
        <Box
          component="img"
          alt={name}
          {...(url === undefined ? {} : { src: url })}
          onLoad={(event) => setPixels(`${event.currentTarget.naturalWidth} × ${event.currentTarget.naturalHeight} px`)}
          sx={{ flex: 1, minHeight: 0, width: '100%', objectFit: 'contain' }}
        />
        <Typography sx={{ fontSize: 14 }}>{size}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
