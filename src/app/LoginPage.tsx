import PersonIcon from '@mui/icons-material/Person';
import { Box, Button, InputAdornment, TextField, Typography } from '@mui/material';
import { useState, type FormEvent, type ReactNode } from 'react';
import { FormData } from '../store/FormData';
import { KEY } from '../store/reservedKeys';
import { usePlatform } from '../platform/Platform';
import { ContactAdminButton } from './ContactAdminButton';
import { useRoutes } from '../ui/routes/useRoutes';
import { useInFrame } from '../ui/navigation/frameContext';
import { colors } from '../ui/theme';

/** The validator tests only for an empty text: a name of blanks passes and is stored trimmed. */
function validateUsername(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? 'Please enter your username' : undefined;
}

/** Asks for the user name; each login page starts a new form store. */
export function LoginPage(): ReactNode {
  const { settings } = usePlatform();
  const routes = useRoutes();
  const [store] = useState(() => new FormData());
  const [username, setUsername] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  // Inside the page frame the page fills the body between the bars, and its corner row stays above the tabs.
  const inFrame = useInFrame();

  const submit = (event: FormEvent): void => {
    event.preventDefault();
    const message = validateUsername(username);
    setError(message);
    if (message !== undefined) return;
    const trimmed = username.trim();
    store.addInput(KEY.username, trimmed);
    routes.open('UserProjectsPage', { username: trimmed, store });
  };

  return (
    <Box
      component={inFrame ? 'div' : 'main'}
      sx={{
        ...(inFrame ? { height: '100%' } : { minHeight: '100dvh' }),
        background: `linear-gradient(to bottom, ${colors.gradientTop}, ${colors.gradientBottom})`,
        position: 'relative',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        px: 4,
        py: 6,
        boxSizing: 'border-box',
      }}
    >
      <Typography component="h1" sx={{ color: colors.onBrand, fontSize: 28, fontWeight: 700, textAlign: 'center', mb: 4 }}>
        Login to Strumvik
      </Typography>
      <Box component="form" noValidate onSubmit={submit} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3 }}>
        <TextField
          fullWidth
          label="Username"
          name="username"
          autoComplete="username"
          value={username}
          onChange={(event) => setUsername(event.target.value)}
          error={error !== undefined}
          helperText={error ?? ' '}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PersonIcon sx={{ color: colors.greyText }} />
                </InputAdornment>
              ),
            },
          }}
          sx={{
            '& .MuiOutlinedInput-root': {
              borderRadius: '80px',
              backgroundColor: colors.background,
              '& fieldset': { borderColor: 'transparent' },
              '&.Mui-focused fieldset': { borderColor: colors.brandText, borderWidth: 2 },
              '&.Mui-error fieldset': { borderColor: colors.error },
            },
          }}
        />
        <Button
          type="submit"
          sx={{
            backgroundColor: colors.surface,
            color: colors.brandText,
            fontSize: 18,
            fontWeight: 700,
            borderRadius: '30px',
            px: 5,
            py: 1.75,
            '&:hover': { backgroundColor: colors.background },
          }}
        >
          Submit
        </Button>
      </Box>
      <Typography sx={{ mt: '90px', color: colors.mutedOnGradient, textAlign: 'center', fontSize: 13 }}>{settings.copyright}</Typography>
      <Box sx={{ position: inFrame ? 'absolute' : 'fixed', right: 20, bottom: 20, display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ color: colors.onBrand, fontSize: 15, fontWeight: 500 }}>Contact the administrator</Typography>
        <Box sx={{ width: 50, height: 50, borderRadius: '25px', backgroundColor: colors.surface, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ContactAdminButton />
        </Box>
      </Box>
    </Box>
  );
}
