import { Button, Stack } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { useMounted } from '../ui/useMounted';
import { useBrowseSources } from './BrowseSourcesContext';

/**
 * A "Review desk" button for each listed project the account may change, as Drive answers it; an inspector
 * sees none. A project Drive cannot say about shows no button.
 */
export function ReviewDeskButtons({ projects, onOpen }: { projects: readonly string[]; onOpen: (project: string) => void }): ReactNode {
  const sources = useBrowseSources();
  const mounted = useMounted();
  const [reviewable, setReviewable] = useState<readonly string[]>([]);
  useEffect(() => {
    const canReview = sources.canReview?.bind(sources);
    if (canReview === undefined) return;
    void Promise.all(projects.map((project) => canReview(project).catch(() => false))).then((answers) => {
      if (mounted.current) setReviewable(projects.filter((_, index) => answers[index] === true));
    });
  }, [projects, sources, mounted]);
  if (reviewable.length === 0) return null;
  return (
    <Stack spacing={1} sx={{ px: 1.5, pb: 1.5 }}>
      {reviewable.map((project, index) => (
        <Button key={`${index}:${project}`} variant="outlined" onClick={() => onOpen(project)}>
          {`Review desk – ${project}`}
        </Button>
      ))}
    </Stack>
  );
}
