import { Box, Divider, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { colors } from '../app/theme';
import { GeneralNavigationScaffold } from '../app/navigation/GeneralNavigationScaffold';
import { useNavigator } from '../app/navigation/Navigator';
import { ArrowRow } from '../forms/engine/ArrowRow';
import { formPages } from '../forms/registry';
import type { FormData } from '../store/FormData';

const TITLE = 'ΕΝΟΤΗΤΑ  “Κ”:ΚΑΤΑΛΟΓΟΣ ΣΥΝΗΜΜΕΝΩΝ ΕΓΓΡΑΦΩΝ / ΣΤΟΙΧΕΙΩΝ';

/** The ETEK photo page's place in the flow, between section Θ and the closing page; photos come later. */
export function EtekUploadImages({ store }: { store: FormData }): ReactNode {
  const navigator = useNavigator();
  const next = (): void => {
    const owner = formPages.EtekOwner;
    if (owner) navigator.push('EtekOwner', owner(store));
  };
  const body = (
    <Box sx={{ p: 2 }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, mt: 2, mb: 1 }}>
        {TITLE}
      </Typography>
      <Divider sx={{ borderBottomWidth: 2, borderColor: colors.grey, mb: 1 }} />
      <ArrowRow onBack={() => navigator.pop()} onNext={next} />
    </Box>
  );
  return <GeneralNavigationScaffold body={body} store={store} bottomIndex={-1} />;
}
