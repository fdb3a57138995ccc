import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { GeneralNavigationScaffold } from '../app/navigation/GeneralNavigationScaffold';
import { useNavigator } from '../app/navigation/Navigator';
import { ArrowRow } from '../forms/engine/ArrowRow';
import { formPages } from '../forms/registry';
import type { FormData } from '../store/FormData';

/** The AeDES photo page's place in the flow, between sections 1 and 2; photo capture and upload replace this body later. */
export function AedesImageUploadPage({ store }: { store: FormData }): ReactNode {
  const navigator = useNavigator();
  const next = (): void => {
    const description = formPages.AedesuildingDescription;
    if (description) navigator.push('AedesuildingDescription', description(store));
  };
  const body = (
    <Box sx={{ p: 2 }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
        Upload images for the inspected building:
      </Typography>
      <ArrowRow onBack={() => navigator.pop()} onNext={next} />
    </Box>
  );
  return <GeneralNavigationScaffold body={body} store={store} bottomIndex={-1} />;
}
