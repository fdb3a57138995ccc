import ApartmentIcon from '@mui/icons-material/Apartment';
import EditIcon from '@mui/icons-material/Edit';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, Typography } from '@mui/material';
import { useCallback, useMemo, useRef, type ReactElement, type ReactNode } from 'react';
import { startForm } from '../forms/startForm';
import type { FormData } from '../store/FormData';
import { KEPT_MESSAGE, useKeepBeforeDiscard } from '../ui/drafts/keepBeforeDiscard';
import { useMessageBar } from '../ui/MessageBar';
import { useInFrame } from '../ui/navigation/frameContext';
import { usePrepareAhead } from '../ui/routes/usePrepareAhead';
import { useRoutes } from '../ui/routes/useRoutes';
import { colors } from '../ui/theme';

function MenuButton({ label, icon, color, onClick }: { label: string; icon: ReactElement; color: string; onClick: () => void }): ReactNode {
  return (
    <Button
      onClick={onClick}
      startIcon={icon}
      sx={{
        bgcolor: colors.surface,
        color,
        borderRadius: '30px',
        px: '20px',
        py: '14px',
        fontSize: 18,
        fontWeight: 700,
        '& .MuiButton-startIcon': { mr: '10px' },
        '& .MuiButton-startIcon > *:nth-of-type(1)': { fontSize: 28 },
        '&:hover': { bgcolor: colors.surface },
      }}
    >
      {label}
    </Button>
  );
}

const KAVRO_ICON = <ApartmentIcon />;
const ETEK_ICON = <EditIcon />;
const RESET_ICON = <RefreshIcon />;

/** Where an inspection form is started or the current one reset. */
export function MenuPage({ store }: { store: FormData }): ReactNode {
  const routes = useRoutes();
  const messages = useMessageBar();
  const inFrame = useInFrame();
  const { keep } = useKeepBeforeDiscard(store);
  usePrepareAhead('KavroFormPage EtekBuildingIdentification', store);

  const open = (family: 'Kavro' | 'Etek', page: 'KavroFormPage' | 'EtekBuildingIdentification'): void => {
    if (keep()) messages.show({ text: KEPT_MESSAGE });
    startForm(store, family);
    routes.open(page, { store });
  };
  const reset = (): void => {
    const kept = keep() !== undefined;
    store.clear();
    messages.show(
      kept ? { text: 'Form has been reset successfully.', detail: KEPT_MESSAGE } : { text: 'Form has been reset successfully.', durationMs: 2000 },
    );
  };
  // Drawn once: the menu renders again as a form opens over it (it is no longer the page on top), and its boxes' and
  // buttons' styles are then not worked out again inside that tap. The handlers reach the latest render's state.
  const latest = useRef({ open, reset });
  latest.current = { open, reset };
  const openKavro = useCallback(() => latest.current.open('Kavro', 'KavroFormPage'), []);
  const openEtek = useCallback(() => latest.current.open('Etek', 'EtekBuildingIdentification'), []);
  const resetForm = useCallback(() => latest.current.reset(), []);

  return useMemo(
    () => (
      <Box
        component={inFrame ? 'div' : 'main'}
        sx={{
          minHeight: inFrame ? '100%' : '100dvh',
          background: `linear-gradient(to bottom, ${colors.gradientTop}, ${colors.gradientBottom})`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          px: '20px',
          py: 4,
          boxSizing: 'border-box',
        }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '20px' }}>
          <Typography component="h1" sx={{ color: colors.onBrand, fontSize: 28, fontWeight: 700, textAlign: 'center' }}>
            Choose a Form for Inspection or Reset an existing one:
          </Typography>
          <MenuButton label="KAVRO" icon={KAVRO_ICON} color={colors.orange900} onClick={openKavro} />
          <MenuButton label="ETEK " icon={ETEK_ICON} color={colors.deepOrange} onClick={openEtek} />
          <MenuButton label="Reset " icon={RESET_ICON} color={colors.red700} onClick={resetForm} />
        </Box>
      </Box>
    ),
    [inFrame, openKavro, openEtek, resetForm],
  );
}

export default MenuPage;
