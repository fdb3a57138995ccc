import { createTheme } from '@mui/material/styles';

/** The app's colours; nothing else defines one. */
export const colors = {
  brand: '#F3A621',
  onBrand: '#FFFFFF',
  secondary: '#FFD580',
  error: '#B00020',
  surface: '#FFFFFF',
  onSurface: '#404040',
  background: '#FFEDD2',
  onBackground: '#000000',
  /** Login and menu gradient, top to bottom. */
  gradientTop: '#F9DEB4',
  gradientBottom: '#EDBB66',
  warningRed: '#D32F2F',
  warningBackground: '#FFEBEE',
  grey: '#9E9E9E',
  drawerHeading: '#757575',
  /** Menu button colours: orange 900, deep orange, red 700. */
  orange900: '#E65100',
  deepOrange: '#FF5722',
  red700: '#D32F2F',
  /** Message bar backgrounds. */
  messageError: '#F44336',
  messageSuccess: '#4CAF50',
  /** Inspected-locations markers and legend, by form family: hues 0, 240 and 120. */
  markerKavro: '#E02424',
  markerEtek: '#2424E0',
  markerBoth: '#1E9E1E',
  /** A folder of no known family: grey, so that it reads as none of the legend's colours. */
  markerUnknown: '#8A8A8A',
  markerOutline: '#FFFFFF',
} as const;

export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: colors.brand, contrastText: colors.onBrand },
    secondary: { main: colors.secondary, contrastText: '#000000' },
    error: { main: colors.error, contrastText: '#FFFFFF' },
    background: { default: colors.background, paper: colors.surface },
    text: { primary: colors.onSurface },
  },
  transitions: { duration: { standard: 200 } },
  typography: {
    h1: { fontSize: 32, fontWeight: 700, color: colors.brand },
    h2: { fontSize: 20, fontWeight: 700, color: colors.onSurface },
    // Body text takes its colour (text.primary) from where it sits, so white on the app bar stays white.
    body1: { fontSize: 16 },
    body2: { fontSize: 14 },
  },
  components: {
    MuiAppBar: {
      defaultProps: { elevation: 0 },
      styleOverrides: { root: { backgroundColor: colors.brand, color: colors.onBrand } },
    },
    MuiButton: {
      defaultProps: { disableElevation: true, variant: 'contained' },
      styleOverrides: { root: { borderRadius: 30, padding: '12px 24px', textTransform: 'none' } },
    },
    MuiFab: {
      styleOverrides: { root: { backgroundColor: colors.brand, color: colors.onBrand, boxShadow: 'none' } },
    },
    MuiCard: { defaultProps: { elevation: 0 }, styleOverrides: { root: { backgroundColor: colors.surface } } },
    MuiInputLabel: { styleOverrides: { root: { color: colors.onSurface } } },
    MuiFilledInput: { styleOverrides: { root: { borderTopLeftRadius: 4, borderTopRightRadius: 4 } } },
    MuiInput: {
      styleOverrides: {
        underline: {
          '&:before': { borderBottomColor: colors.onSurface },
          '&:after': { borderBottomColor: colors.brand, borderBottomWidth: 2 },
        },
      },
    },
    MuiSelect: { styleOverrides: { select: { color: colors.onSurface } } },
  },
});
