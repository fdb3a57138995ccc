/*
 * Lists the photos of an open form's address, downloads their bytes a few at a time and draws each
 * as a thumbnail that opens the viewer. The effect fills two pieces of state in order: first the
 * list, which puts a loading tile on the page for each photo, then a map from file id to image or
 * error, which grows as reads finish. Each tile looks up its own entry in that map, so one failed
 * read leaves the others showing. Another form starts the effect again, and a flag owned by each
 * run makes late answers for the former form fall away.
 */
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useMounted } from '../ui/useMounted';
import { describeError } from '../cloud/describeError';
import { settleAll } from '../cloud/settleAll';
import type { PickedImage } from '../platform/ports';
import { PhotoViewerDialog, type ViewedPhoto } from '../photos/PhotoViewerDialog';
import { useObjectUrl } from '../photos/useObjectUrl';
import type { AddressPhoto, DeskForm } from './reviewSources';
import { useReviewSources } from './ReviewSourcesContext';

/** Downloads at once: a whole address of photos at a time would hold the form's own requests up. */
const PARALLEL_DOWNLOADS = 3;
const THUMBNAIL = 96;

/**
 * The outcome of one finished read. A photo without an entry in the map is still loading, so that
 * state needs no case here.
 */
type Bytes = { image: PickedImage } | { error: string };

/** The photos of the form's address: listed when the form opens, their bytes read a few at a time; a tap shows one whole. */
export function AddressPhotos({ form }: { form: DeskForm }): ReactNode {
  const sources = useReviewSources();
  const mounted = useMounted();
  // Undefined until the listing answers; an empty array means it answered with no photos. The page
  // shows a spinner for the one and a sentence for the other.
  const [photos, setPhotos] = useState<readonly AddressPhoto[] | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [bytes, setBytes] = useState<ReadonlyMap<string, Bytes>>(new Map());
  const [viewed, setViewed] = useState<ViewedPhoto | undefined>(undefined);
  // Keeps one identity across renders, so thumbnails that arrive while the viewer is open do not
  // hand it a new `onClose` each time.
  const closeViewer = useCallback(() => setViewed(undefined), []);

  useEffect(() => {
    // Belongs to this run of the effect alone: the cleanup sets it to false when the form changes,
    // while `mounted` outlives the run. An answer is used only when both hold.
    let current = true;
    const alive = (): boolean => current && mounted.current;
    // Without these resets the former form's photos or error would stay on the page until the new
    // listing answers.
    setPhotos(undefined);
    setFailure(undefined);
    setBytes(new Map());
    void (async () => {
      let listed: AddressPhoto[];
      try {
        listed = await sources.listPhotos(form);
      } catch (error) {
        if (alive()) setFailure(describeError(error));
        return;
      }
      if (!alive()) return;
      setPhotos(listed);
      await settleAll(listed, PARALLEL_DOWNLOADS, async (photo) => {
        // Photos still queued when the form changes are skipped here without a download; a read
        // already begun runs on, and its result is dropped below.
        if (!alive()) return;
        // Both outcomes become a value, so a failed read ends up as the text of its own tile and
        // not as a rejection of this callback.
        const read: Bytes = await sources.readPhoto(photo).then(
          (image) => ({ image }),
          (error: unknown) => ({ error: describeError(error) }),
        );
        // Built from the latest map, because parallel reads that each copied the `bytes` of one
        // render would erase one another's entries. The copy is needed too: React skips a state
        // update that hands back the same object.
        if (alive()) setBytes((known) => new Map(known).set(photo.fileId, read));
      });
    })();
    return () => {
      current = false;
    };
  }, [form, sources, mounted]);

  return (
    <Box component="section" aria-labelledby="address-photos" sx={{ my: 2 }}>
      <Typography id="address-photos" component="h3" sx={{ fontWeight: 700, fontSize: 17, mb: 1 }}>
        Photos
      </Typography>
      {failure !== undefined ? (
        <Typography role="alert" sx={{ fontSize: 14 }}>{`The photos could not be listed: ${failure}`}</Typography>
      ) : photos === undefined ? (
        <CircularProgress size={24} aria-label="Loading photos" />
      ) : photos.length === 0 ? (
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>No photos of this address.</Typography>
      ) : (
        <Box component="ul" aria-label="Photos of this address" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
          {photos.map((photo) => (
            <Box component="li" key={photo.fileId} sx={{ width: THUMBNAIL, height: THUMBNAIL }}>
              <Thumbnail photo={photo} read={bytes.get(photo.fileId)} onShow={(image) => setViewed({ path: photo.name, image })} />
            </Box>
          ))}
        </Box>
      )}
      {viewed && <PhotoViewerDialog photo={viewed} onClose={closeViewer} />}
    </Box>
  );
}

/**
 * One tile in three states: no entry yet gives a spinner, an error gives the photo's name with the
 * cause as its title, and an image gives a button that passes that image to `onShow`.
 */
function Thumbnail({ photo, read, onShow }: { photo: AddressPhoto; read: Bytes | undefined; onShow: (image: PickedImage) => void }): ReactNode {
  if (read === undefined) {
    return (
      <Box role="img" aria-label={`${photo.name}, loading`} sx={{ width: '100%', height: '100%', bgcolor: 'action.hover', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={20} aria-hidden />
      </Box>
    );
  }
  if ('error' in read) {
    return (
      <Box title={read.error} sx={{ width: '100%', height: '100%', bgcolor: 'action.hover', p: 0.5, overflow: 'hidden' }}>
        <Typography sx={{ fontSize: 12, overflowWrap: 'anywhere' }}>{`${photo.name} could not be read`}</Typography>
      </Box>
    );
  }
  return (
    <ButtonBase aria-label={`Show ${photo.name}`} onClick={() => onShow(read.image)} sx={{ display: 'block', width: '100%', height: '100%' }}>
      <ThumbnailImage image={read.image} />
    </ButtonBase>
  );
}

/** The photo from its bytes; the object URL lives as long as the thumbnail. */
function ThumbnailImage({ image }: { image: PickedImage }): ReactNode {
  // While there is no URL the `src` attribute is left out altogether.
  const url = useObjectUrl(image);
  return <Box component="img" alt={image.name} {...(url === undefined ? {} : { src: url })} sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }} />;
}
