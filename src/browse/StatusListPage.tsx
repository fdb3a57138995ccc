import { Box, Button } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigator } from '../ui/navigation/Navigator';
import { useRoutes } from '../ui/routes/useRoutes';
import { colors } from '../ui/theme';
import type { FormData } from '../store/FormData';
import { BrowsePage, CentredMessage, CentredProgress } from './BrowsePage';
import { FolderCardList } from './FolderCardList';
import { RoundArrowButton } from './RoundArrowButton';
import { useFetchOnce } from './useFetchOnce';
import { noConnectionText } from '../ui/waitForConnection';

const NO_STATUSES = 'Please ensure you have entered a valid username authorized by the administrator';
const NONE: readonly string[] = [];
const STATUSES_OFFLINE = noConnectionText('the form statuses');

/** What the two status pages are opened with. */
export interface StatusPageProps {
  /** Absent when the store had no user name: nothing is listed then. */
  username: string | undefined;
  store: FormData;
}

interface StatusListPageProps {
  title: string;
  store: FormData;
  /** Lists the status names; absent when there is nothing to ask for (no user name). */
  load: (() => Promise<string[]>) | undefined;
  onTap: (status: string) => void;
}

/** The status folders of the user as cards, with "New Form" under the list. */
export function StatusListPage({ title, store, load, onTap }: StatusListPageProps): ReactNode {
  const navigator = useNavigator();
  const routes = useRoutes();
  const { loading, value: statuses, offline } = useFetchOnce(load, NONE, 'Error fetching form statuses: ');

  return (
    <BrowsePage title={title}>
      {loading ? (
        <CentredProgress />
      ) : (
        <>
          {offline ? (
            <CentredMessage text={STATUSES_OFFLINE}>
              <RoundArrowButton direction="back" onClick={() => navigator.pop()} />
            </CentredMessage>
          ) : statuses.length === 0 ? (
            <CentredMessage text={NO_STATUSES}>
              <RoundArrowButton direction="back" onClick={() => navigator.pop()} />
            </CentredMessage>
          ) : (
            <FolderCardList names={statuses} onTap={onTap} />
          )}
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
            <Button
              onClick={() => routes.open('MenuPage', { store })}
              sx={{ backgroundColor: colors.brand, color: colors.onBrand, fontWeight: 700 }}
            >
              New Form
            </Button>
          </Box>
        </>
      )}
    </BrowsePage>
  );
}
