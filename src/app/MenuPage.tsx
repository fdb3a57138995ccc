import ApartmentIcon from '@mui/icons-material/Apartment';
import EditIcon from '@mui/icons-material/Edit';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { ETEK_SEED, KAVRO_SEED, seedEntries, type SeedSection } from '../forms/seeds';
import type { FormData } from '../store/FormData';
import { KEY, type FormFamily } from '../store/reservedKeys';
import { KEPT_MESSAGE, useKeepBeforeDiscard } from './drafts/keepBeforeDiscard';
import { useMessageBar } from './MessageBar';
import { useInFrame } from './navigation/frameContext';
import { usePrepareAhead } from './routes/usePrepareAhead';
import { useRoutes } from './routes/useRoutes';
import { colors } from './theme';

const SEEDS: Record<'Kavro' | 'Etek', readonly SeedSection[]> = { Kavro: KAVRO_SEED, Etek: ETEK_SEED };

/** Starts a new form of a family: clears the store (keeping user and project), marks the family, seeds its keys. */
export function startForm(store: FormData, family: Extract<FormFamily, 'Kavro' | 'Etek'>): void {
  store.clear();
  store.addInput(KEY.formType, family);
  for (const [key, value] of seedEntries(SEEDS[family])) store.addInput(key, value);
}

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

  return (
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
        <MenuButton label="KAVRO" icon={<ApartmentIcon />} color={colors.orange900} onClick={() => open('Kavro', 'KavroFormPage')} />
        <MenuButton label="ETEK " icon={<EditIcon />} color={colors.deepOrange} onClick={() => open('Etek', 'EtekBuildingIdentification')} />
        <MenuButton label="Reset " icon={<RefreshIcon />} color={colors.red700} onClick={reset} />
      </Box>
    </Box>
  );
}

export default MenuPage;
