import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import { AppBar, Box, Button, CircularProgress, Divider, IconButton, Toolbar, Typography } from '@mui/material';
import { memo, useCallback, useMemo, type ReactNode } from 'react';
import { useNavigator } from '../ui/navigation/Navigator';
import { useRoutes } from '../ui/routes/useRoutes';
import { colors } from '../ui/theme';
import { ArrowRow } from '../ui/ArrowRow';
import { usePrepareNext } from '../ui/routes/usePrepareNext';
import { usePlatform } from '../platform/Platform';
import type { FormData } from '../store/FormData';
import { PhotoGrid } from './PhotoGrid';
import type { PhotoVariant } from './photoVariants';
import { usePhotoList } from './usePhotoList';
import { usePhotoStates } from './usePhotoStates';
import { usePhotoUpload } from './usePhotoUpload';
import { useSignInToSend } from './useSignInToSend';

const log = (line: string): void => console.log(line);

/** A family's photo page: pick or take photos, see them in a grid, upload them into the building's "Images" folder. */
export function PhotoUploadPage({ variant, store }: { variant: PhotoVariant; store: FormData }): ReactNode {
  const { imagePicker, files, photoResizer, settings } = usePlatform();
  const navigator = useNavigator();
  const routes = useRoutes();
  const { photos, add, remove } = usePhotoList(imagePicker, files, log, { resizer: photoResizer, maxSide: settings.photoMaxSide });
  const { uploading, upload } = usePhotoUpload(variant, store);
  const states = usePhotoStates(variant, store, photos.map((photo) => photo.path));
  const signInToSend = useSignInToSend(states);

  usePrepareNext(variant.next(store), store);
  const back = useCallback(() => navigator.pop(), [navigator]);
  const next = useCallback((): void => {
    routes.open(variant.next(store), { store });
  }, [routes, variant, store]);
  const pick = useCallback(() => void add(imagePicker.pickFromGallery()), [add, imagePicker]);
  const capture = useCallback(() => void add(imagePicker.takePhoto().then((image) => (image ? [image] : []))), [add, imagePicker]);
  // The parts that do not show the photos are drawn once: the page renders again as it is shown and as it is left.
  const pickers = useMemo(() => <PhotoPickers variant={variant} onPick={pick} onCapture={capture} />, [variant, pick, capture]);
  const arrows = useMemo(() => <ArrowRow onBack={back} onNext={next} />, [back, next]);

  // A page of its own, outside the frame: no drawer and no bottom tabs, and the app bar's back arrow closes it.
  return (
    <div className="photo-page">
      <PhotoPageBar onBack={back} />
      <main className="photo-page-main">
        {pickers}
        <div className="photo-page-photos">
          {photos.length === 0 ? NO_PHOTOS : <PhotoGrid photos={photos} onRemove={remove} states={states} onSignInToSend={signInToSend} />}
        </div>
        {photos.length > 0 && (
          <>
            {uploading && (
              <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
                <CircularProgress size={24} aria-label="Uploading images" />
                <Typography>Loading...</Typography>
              </Box>
            )}
            <Button startIcon={<CloudUploadIcon />} disabled={uploading} onClick={() => void upload(photos.map((photo) => photo.path))}>
              Upload Images
            </Button>
          </>
        )}
        {arrows}
      </main>
    </div>
  );
}

const NO_PHOTOS = <Typography sx={{ m: 'auto', textAlign: 'center' }}>No images selected.</Typography>;

const PhotoPageBar = memo(function PhotoPageBar({ onBack }: { onBack: () => void }): ReactNode {
  return (
    <AppBar position="static">
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Navigate up" onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ color: colors.onBrand, fontSize: 20, fontWeight: 700, ml: 1 }} noWrap>
          Upload Images
        </Typography>
      </Toolbar>
    </AppBar>
  );
});

function PhotoPickers({ variant, onPick, onCapture }: { variant: PhotoVariant; onPick: () => void; onCapture: () => void }): ReactNode {
  return (
    <>
      <Heading variant={variant} />
      {/* The picker is asked in the tap itself: browsers open a chooser only during a user gesture. */}
      <Button startIcon={<AddPhotoAlternateIcon />} onClick={onPick}>
        Pick Image
      </Button>
      <Typography sx={{ textAlign: 'center' }}>Or</Typography>
      <Button startIcon={<CameraAltIcon />} onClick={onCapture}>
        Capture Image
      </Button>
    </>
  );
}

function Heading({ variant }: { variant: PhotoVariant }): ReactNode {
  if (!variant.sectionHeading) {
    return (
      <Typography component="h2" sx={{ fontSize: 20 }}>
        {variant.heading}
      </Typography>
    );
  }
  return (
    <>
      {/* pre-wrap: the heading's doubled blank is part of it */}
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, whiteSpace: 'pre-wrap' }}>
        {variant.heading}
      </Typography>
      <Divider sx={{ borderBottomWidth: 2, borderColor: colors.grey }} />
    </>
  );
}
