import { createTheme, type Theme } from '@mui/material/styles';
import { brandCss } from '@/app/theme/brand-colors';
import { createVelmaraTheme } from '@/app/theme/velmara-theme';

/**
 * The app's theme with the brand's dark blue as the primary colour: the desk is mostly text, buttons
 * and a title bar on white, where the app's green swatch is too light to read.
 */
export function createDeskTheme(): Theme {
  const app = createVelmaraTheme();
  return createTheme(app, {
    palette: { primary: app.palette.augmentColor({ color: { main: brandCss.primary } }) },
  });
}
