import { createTheme, type Theme } from '@mui/material/styles';
import { green } from '@mui/material/colors';
import { brandCss } from './brand-colors';
import { focusRing } from './focus-ring';

/** The brand's two gradient colours, carried on the theme so that components can read them from it. */
export interface BrandPalette {
  primary: string;
  secondary: string;
}

declare module '@mui/material/styles' {
  interface Theme {
    brand: BrandPalette;
  }
  interface ThemeOptions {
    brand?: BrandPalette;
  }
}

/**
 * No font file is bundled and the app fetches nothing at run time, so "Raleway" is used where the
 * device has it and a close local sans-serif otherwise.
 */
export const ralewayFontStack = '"Raleway", "Segoe UI", "Helvetica Neue", Roboto, Arial, sans-serif';

/**
 * The style of list-row titles and of the text typed into input fields: 16 at the default text size,
 * in rem so that it follows the device's text size.
 */
export const mediumTitleStyle = {
  fontFamily: ralewayFontStack,
  fontSize: '1rem',
  fontWeight: 600,
  color: brandCss.mediumTitle,
} as const;

/**
 * The app's one theme. It is used whatever the device's light or dark setting: there is no separate
 * dark theme.
 *
 * Material components (focused labels, switches, tick boxes, progress bars) take the green swatch as
 * their primary palette and "#64B5F6" as secondary; the brand's own primary "#154360", which the
 * gradients start from, is `theme.brand.primary`.
 */
export function createVelmaraTheme(): Theme {
  return createTheme({
    palette: {
      mode: 'light',
      primary: { light: green[300], main: green[500], dark: green[700], contrastText: '#FFFFFF' },
      secondary: { main: brandCss.secondary },
      background: { default: brandCss.pageBackground },
    },
    brand: { primary: brandCss.primary, secondary: brandCss.secondary },
    typography: {
      subtitle1: mediumTitleStyle,
    },
    components: {
      // Material marks a focused button with its ripple alone, which many parts turn off or draw
      // in a colour close to their own: every one shows the same ring instead.
      MuiButtonBase: {
        styleOverrides: { root: { '&.Mui-focusVisible': focusRing } },
      },
      MuiListItemText: {
        styleOverrides: { primary: mediumTitleStyle },
      },
      MuiInputBase: {
        styleOverrides: { root: mediumTitleStyle },
      },
    },
  });
}
