import { Box, Button, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { rememberedAccount } from '../cloud/GoogleSession';
import type { ConnectionKind } from '../platform/ports';
import { usePlatform } from '../platform/Platform';
import { useMessageBar } from '../ui/MessageBar';
import { useRoutes } from '../ui/routes/useRoutes';
import { NO_CONNECTION, isOffline } from '../ui/connectivityWarning';
import { colors } from '../ui/theme';

/**
 * The first page; it stays at the bottom of the stack for the whole run, so its
 * connectivity watch warns over whatever page is on top.
 */
export function IntroPage(): ReactNode {
  const { connectivity, settings, secureStorage, signIn } = usePlatform();
  const messages = useMessageBar();
  const routes = useRoutes();
  // Offline until the first answer arrives.
  const kindsRef = useRef<ConnectionKind[]>(['none']);

  const updateConnectionStatus = useCallback(
    (kinds: ConnectionKind[]) => {
      kindsRef.current = kinds;
      if (isOffline(kinds)) messages.show(NO_CONNECTION);
    },
    [messages],
  );

  useEffect(() => {
    const unsubscribe = connectivity.onChange(updateConnectionStatus);
    void connectivity.check().then(updateConnectionStatus);
    return unsubscribe;
  }, [connectivity, updateConnectionStatus]);

  // Offline, an account remembered on this device still leads on: its drafts, its outbox and the projects it
  // last read are on the device. Without one nothing past this page could work.
  const logIn = async (): Promise<void> => {
    if (isOffline(kindsRef.current) && (await rememberedAccount(secureStorage, signIn)) === undefined) {
      messages.show(NO_CONNECTION);
      return;
    }
    routes.open('LoginPage', {});
  };

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        position: 'relative',
        backgroundImage: `linear-gradient(to bottom, ${colors.background}CC, ${colors.background}CC), url(/assets/intro_background.webp)`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
        textAlign: 'center',
      }}
    >
      <Box
        component="img"
        src="/assets/new_logo_2.png"
        alt="Strumvik logo"
        sx={{ width: 120, height: 120, borderRadius: '60px', backgroundColor: 'transparent', objectFit: 'cover' }}
      />
      <Typography component="h1" sx={{ fontWeight: 700, fontSize: 30, color: colors.onSurface, mt: 3, whiteSpace: 'pre-wrap' }}>
        {'Welcome to  Strumvik!'}
      </Typography>
      <Typography sx={{ fontSize: 18, mt: 2, color: colors.onBackground }}>
        Simplifying the digitalization of KAVRO and ETEK forms for efficient building inspections. Get started by logging in.
      </Typography>
      <Button onClick={() => void logIn()} sx={{ mt: 4, fontSize: 18, fontWeight: 700, borderRadius: '30px', px: 5 }}>
        Log in
      </Button>
      <Typography sx={{ mt: '100px', color: colors.onSurface, fontSize: 13 }}>{settings.copyright}</Typography>
    </Box>
  );
}
