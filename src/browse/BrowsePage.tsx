import { AppBar, Box, CircularProgress, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useInFrame } from '../ui/navigation/frameContext';
import { colors } from '../ui/theme';
import { useLoadAhead } from './useLoadAhead';

/**
 * A browsing page: its own app bar above the body. The same element serves as a plain pushed page
 * and as the body of the navigation frame, which puts its own app bar above this one.
 */
export function BrowsePage({ title, children }: { title: string; children: ReactNode }): ReactNode {
  const inFrame = useInFrame();
  useLoadAhead();
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        // In the frame, the room between its bars; shown alone, the screen.
        ...(inFrame ? { height: '100%' } : { minHeight: '100dvh' }),
        backgroundColor: colors.background,
      }}
    >
      <AppBar position="static">
        <Toolbar>
          {/* pre: the title keeps its blanks exactly, a trailing one included */}
          <Typography component="h1" variant="h6" sx={{ color: colors.onBrand, fontSize: 20, fontWeight: 700, whiteSpace: 'pre' }} noWrap>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {/* Alone on the screen the page is its own main landmark; in the frame the frame's body is. */}
      <Box component={inFrame ? 'div' : 'main'} sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        {children}
      </Box>
    </Box>
  );
}

/** A centred progress indicator filling the list area. */
export function CentredProgress(): ReactNode {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 4 }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

/** A centred grey message filling the list area, with what goes under it. */
export function CentredMessage({ text, children }: { text: string; children?: ReactNode }): ReactNode {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 3, py: 4 }}>
      <Typography sx={{ color: colors.greyText, textAlign: 'center', fontSize: 16 }}>{text}</Typography>
      {children}
    </Box>
  );
}
