import { createTheme } from '@mui/material/styles';
import { onColor } from './contrast';

const nearBlack = '#212121';
const white = '#FFFFFF';

/** The app's colours; nothing else defines one. Text and icon colours reach WCAG AA (4.5:1) on what they sit on. */
export const colors = {
  /** Brand amber: fills and backgrounds only; text on it is near-black, as white on amber is 2:1. */
  brand: '#F3A621',
  onBrand: onColor('#F3A621', [white, nearBlack]),
  /** The brand's hue darkened for text and icons on white and on the page background. */
  brandText: '#8A5A00',
  secondary: '#FFD580',
  error: '#B00020',
  surface: white,
  onSurface: '#404040',
  background: '#FFEDD2',
  onBackground: '#000000',
  /** Login and menu gradient, top to bottom. */
  gradientTop: '#F9DEB4',
  gradientBottom: '#EDBB66',
  /** Small print on the gradient, quieter than the title yet readable on its darkest stop. */
  mutedOnGradient: '#5C4A2E',
  warningRed: '#D32F2F',
  /** The warning's words: the warning hue darkened to read on its pale box. */
  warningText: '#B71C1C',
  warningBackground: '#FFEBEE',
  /** Lines and borders. */
  grey: '#9E9E9E',
  /** Grey for words and icons on white (unselected tabs, hints). */
  greyText: '#595959',
  drawerHeading: '#757575',
  /** Highlight of the drawer's current page. */
  drawerCurrent: '#FFF3DC',
  /** Menu button texts: orange 900, deep orange and red 700, the first two darkened to read on white. */
  orange900: '#CC4800',
  deepOrange: '#C43000',
  red700: '#D32F2F',
  /** Message bar backgrounds; the bar's text colour is chosen by contrast. */
  messageDefault: '#323232',
  messageError: '#F44336',
  messageSuccess: '#4CAF50',
  /** Inspected-locations markers and legend, by form family: hues 0, 240 and 120. */
  markerKavro: '#E02424',
  markerEtek: '#2424E0',
  markerBoth: '#1E9E1E',
  /** A folder of no known family: grey, so that it reads as none of the legend's colours. */
  markerUnknown: '#8A8A8A',
  markerOutline: white,
} as const;

/** Text colour for words on a filled background: white where it reaches AA, else near-black, else black. */
export function textOn(background: string): string {
  return onColor(background, [white, nearBlack, '#000000']);
}

/** Gloves and wet fingers: every control offers at least this many pixels each way (icons keep their size). */
const TOUCH_TARGET = 48;

/** Height of the bottom tabs; what must stay in sight (messages, progress) sits above it. */
export const BOTTOM_BAR_HEIGHT = 56;

/** Keyboard focus, on every control: dark enough to see on white, on the page background and on amber. */
const FOCUS_OUTLINE = `2px solid ${colors.onBackground}`;

// The animation names the toolkit's fields listen for.
const AUTO_FILL = 'mui-auto-fill';
const AUTO_FILL_CANCEL = 'mui-auto-fill-cancel';

export const theme = createTheme({
  palette: {
    mode: 'light',
    // MUI picks on-colours itself where it can; at 4.5 its choice meets AA.
    contrastThreshold: 4.5,
    primary: { main: colors.brand, contrastText: colors.onBrand, dark: colors.brandText },
    secondary: { main: colors.secondary, contrastText: textOn(colors.secondary) },
    error: { main: colors.error, contrastText: textOn(colors.error) },
    background: { default: colors.background, paper: colors.surface },
    text: { primary: colors.onSurface, secondary: colors.greyText },
  },
  transitions: { duration: { standard: 200 } },
  typography: {
    h1: { fontSize: 32, fontWeight: 700, color: colors.brandText },
    h2: { fontSize: 20, fontWeight: 700, color: colors.onSurface },
    // Body text takes its colour (text.primary) from where it sits, so text on the app bar keeps the bar's colour.
    body1: { fontSize: 16 },
    body2: { fontSize: 14 },
  },
  components: {
    // Colours for the plain stylesheets of the light widgets, so that this file stays the one that defines them.
    MuiCssBaseline: {
      styleOverrides: {
        ':root': {
          '--color-brand': colors.brand,
          '--color-on-brand': colors.onBrand,
          '--color-brand-text': colors.brandText,
          '--color-on-surface': colors.onSurface,
          '--color-grey-text': colors.greyText,
          '--color-grey': colors.grey,
          '--color-surface': colors.surface,
          '--color-background': colors.background,
          '--focus-outline': FOCUS_OUTLINE,
        },
        // The toolkit's fields tell an autofilled text by these animations; each field would otherwise add
        // and remove them as a page opens and closes.
        [`@keyframes ${AUTO_FILL}`]: { from: { animationName: AUTO_FILL } },
        [`@keyframes ${AUTO_FILL_CANCEL}`]: { from: { animationName: AUTO_FILL_CANCEL } },
      },
    },
    MuiInputBase: {
      defaultProps: { disableInjectingGlobalStyles: true },
      styleOverrides: {
        input: { animationName: AUTO_FILL_CANCEL, animationDuration: '10ms', '&:-webkit-autofill': { animationName: AUTO_FILL, animationDuration: '5000s' } },
      },
    },
    // No ripple: on a slow phone each tap would mount, animate and unmount one. Keyboard focus shows as an outline instead.
    MuiButtonBase: {
      // disableRipple alone still mounts the ripple's holder on the first touch: a render of the button on every tap.
      defaultProps: { disableRipple: true, disableTouchRipple: true },
      styleOverrides: { root: { '&.Mui-focusVisible': { outline: FOCUS_OUTLINE, outlineOffset: 2 } } },
    },
    MuiAppBar: {
      defaultProps: { elevation: 0 },
      styleOverrides: { root: { backgroundColor: colors.brand, color: colors.onBrand } },
    },
    MuiButton: {
      defaultProps: { disableElevation: true, variant: 'contained' },
      styleOverrides: { root: { borderRadius: 30, padding: '12px 24px', textTransform: 'none', minHeight: TOUCH_TARGET } },
      // Words in the brand's colour on white take its darker shade.
      variants: [
        { props: { variant: 'text', color: 'primary' }, style: { color: colors.brandText } },
        { props: { variant: 'outlined', color: 'primary' }, style: { color: colors.brandText, borderColor: colors.brandText } },
      ],
    },
    MuiIconButton: {
      // The hit area grows to a fingertip; the icon stays as drawn.
      styleOverrides: { root: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET } },
    },
    MuiFab: {
      styleOverrides: { root: { backgroundColor: colors.brand, color: colors.onBrand, boxShadow: 'none' } },
    },
    MuiRadio: {
      styleOverrides: { root: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, '&.Mui-checked': { color: colors.brandText } } },
    },
    MuiCheckbox: {
      styleOverrides: { root: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, '&.Mui-checked': { color: colors.brandText } } },
    },
    MuiFormControlLabel: { styleOverrides: { root: { minHeight: TOUCH_TARGET } } },
    MuiChip: {
      styleOverrides: { root: { height: 'auto', minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET, borderRadius: TOUCH_TARGET / 2 }, label: { whiteSpace: 'pre' } },
    },
    MuiListItemButton: { styleOverrides: { root: { minHeight: TOUCH_TARGET } } },
    MuiMenuItem: { styleOverrides: { root: { minHeight: TOUCH_TARGET } } },
    MuiBottomNavigationAction: {
      styleOverrides: { root: { minHeight: BOTTOM_BAR_HEIGHT, color: colors.greyText, '&.Mui-selected': { color: colors.brandText } } },
    },
    MuiCircularProgress: { styleOverrides: { root: { color: colors.brandText } } },
    MuiCard: { defaultProps: { elevation: 0 }, styleOverrides: { root: { backgroundColor: colors.surface } } },
    // Labels show their blanks as written (definitions hold doubled and leading ones), on one line as before.
    MuiInputLabel: { styleOverrides: { root: { color: colors.onSurface, whiteSpace: 'pre', '&.Mui-focused': { color: colors.brandText } } } },
    MuiFormLabel: { styleOverrides: { root: { '&.Mui-focused': { color: colors.brandText } } } },
    MuiFilledInput: { styleOverrides: { root: { borderTopLeftRadius: 4, borderTopRightRadius: 4 } } },
    MuiInput: {
      styleOverrides: {
        underline: {
          '&:before': { borderBottomColor: colors.onSurface },
          '&:after': { borderBottomColor: colors.brandText, borderBottomWidth: 2 },
        },
      },
    },
    MuiOutlinedInput: { styleOverrides: { root: { '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: colors.brandText } } } },
    // The drop-down's own box is what a tap opens: as tall as a fingertip, its text centred in it.
    MuiSelect: { styleOverrides: { select: { color: colors.onSurface, '&.MuiSelect-select': { minHeight: 39, display: 'flex', alignItems: 'center' } } } },
    // The form's drop-downs are the browser's own select in the field: the same box, its text centred by the browser.
    MuiNativeSelect: { styleOverrides: { select: { color: colors.onSurface, minHeight: 39, whiteSpace: 'pre' } } },
    MuiLink: { defaultProps: { underline: 'always' }, styleOverrides: { root: { color: colors.brandText } } },
  },
});
