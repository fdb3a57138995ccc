import CloseIcon from '@mui/icons-material/Close';
import Masonry from '@mui/lab/Masonry';
import { Box, Button, ButtonBase, IconButton } from '@mui/material';
import { useCallback, useState, type ReactNode } from 'react';
import { colors } from '../ui/theme';
import { baseName } from '../cloud/paths';
import { PhotoViewerDialog } from './PhotoViewerDialog';
import { useObjectUrl } from './useObjectUrl';
import type { Photo } from './usePhotoList';
import type { PhotoState } from './usePhotoStates';

const BASE_HEIGHT = 100;

/** A tile's height for a photo of `ratio` (width ÷ height): 100 × the ratio, and 100 while the ratio is unknown. */
function tileHeight(ratio: number | undefined): number {
  return ratio === undefined ? BASE_HEIGHT : Math.round(BASE_HEIGHT * ratio);
}

/** Three columns of tiles, 4 px apart, each photo covering its tile, with a close mark at its top right; a tap shows the photo whole. */
export function PhotoGrid({
  photos,
  onRemove,
  states,
  onSignInToSend,
}: {
  photos: readonly Photo[];
  onRemove: (id: number) => void;
  /** Each photo's upload state, by local path, shown at the tile's foot. */
  states?: ReadonlyMap<string, PhotoState>;
  /** The tap on "Sign in to send": signs in and sends the photos that wait for it. */
  onSignInToSend?: () => void;
}): ReactNode {
  const [viewed, setViewed] = useState<Photo | undefined>(undefined);
  const closeViewer = useCallback(() => setViewed(undefined), []);
  return (
    <>
      {/* Spacing is in theme units of 8 px. */}
      <Masonry columns={3} spacing={0.5} role="list" aria-label="Photos" sx={{ m: 0, width: '100%' }}>
        {photos.map((photo) => (
          <Box key={photo.id} role="listitem" style={{ height: tileHeight(photo.ratio) }} sx={{ position: 'relative', overflow: 'hidden' }}>
            <ButtonBase aria-label={`Show ${baseName(photo.path)}`} onClick={() => setViewed(photo)} sx={{ display: 'block', width: '100%', height: '100%' }}>
              <PhotoImage photo={photo} />
            </ButtonBase>
            {/* A fingertip-sized hit area in the corner around the small round mark the eye sees. */}
            <IconButton aria-label="Remove photo" onClick={() => onRemove(photo.id)} sx={{ position: 'absolute', top: 0, right: 0, p: 0, borderRadius: 0 }}>
              <Box sx={{ width: 24, height: 24, borderRadius: '50%', bgcolor: colors.greyText, color: colors.surface, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <CloseIcon sx={{ fontSize: 20 }} />
              </Box>
            </IconButton>
            <TileState state={states?.get(photo.path)} onSignInToSend={onSignInToSend} />
          </Box>
        ))}
      </Masonry>
      {viewed && <PhotoViewerDialog photo={viewed} onClose={closeViewer} />}
    </>
  );
}

const TILE_FOOT = { position: 'absolute', left: 0, right: 0, bottom: 0 } as const;

/** The photo's outbox state at the tile's foot; where sending waits for a sign-in, the state is the button that signs in. */
function TileState({ state, onSignInToSend }: { state: PhotoState | undefined; onSignInToSend: (() => void) | undefined }): ReactNode {
  if (state === undefined) return null;
  if (state.needsTap && onSignInToSend) {
    return (
      <Button variant="contained" size="small" onClick={onSignInToSend} sx={{ ...TILE_FOOT, minHeight: 32, borderRadius: 0, fontSize: 12, px: 0.5, textTransform: 'none' }}>
        {state.text}
      </Button>
    );
  }
  return (
    <Box
      role="status"
      sx={{ ...TILE_FOOT, px: 0.5, bgcolor: 'rgba(0, 0, 0, 0.72)', color: '#FFFFFF', fontSize: 12, lineHeight: '18px', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
    >
      {state.text}
    </Box>
  );
}

/** The photo from its bytes; the object URL lives as long as the tile. */
function PhotoImage({ photo }: { photo: Photo }): ReactNode {
  const url = useObjectUrl(photo.image);
  return (
    <Box
      component="img"
      alt={baseName(photo.path)}
      {...(url === undefined ? {} : { src: url })}
      sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}
