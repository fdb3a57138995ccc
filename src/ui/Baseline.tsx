import { GlobalStyles } from '@mui/material';
import type { CSSObject, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/**
 * The toolkit's baseline (its CssBaseline) but for one rule: elements inherit their box sizing, their ::before and
 * ::after do not. A rule naming every element's ::before and ::after makes the browser work out both
 * pseudo-elements' styles for every element it styles, about two-thirds of the style work of a form page as it is
 * shown, for the few pseudo-elements the app draws (underlines and shadows, none of them sized by width or height).
 */
function baseline(theme: Theme): CSSObject[] {
  const { palette, typography } = theme;
  const styles: CSSObject = {
    html: {
      WebkitFontSmoothing: 'antialiased',
      MozOsxFontSmoothing: 'grayscale',
      boxSizing: 'border-box',
      WebkitTextSizeAdjust: '100%',
    },
    '*': { boxSizing: 'inherit' },
    'strong, b': { fontWeight: typography.fontWeightBold },
    body: {
      margin: 0,
      color: palette.text.primary,
      ...(typography.body1 as CSSObject),
      backgroundColor: palette.background.default,
      '@media print': { backgroundColor: palette.common.white },
      '&::backdrop': { backgroundColor: palette.background.default },
    },
  };
  // The theme's own global rules (the colours of the plain stylesheets), as the toolkit's baseline adds them.
  const overrides = theme.components?.MuiCssBaseline?.styleOverrides;
  return typeof overrides === 'object' ? [styles, overrides] : [styles];
}

export function Baseline(): ReactNode {
  return <GlobalStyles styles={baseline} />;
}
