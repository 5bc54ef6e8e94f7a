import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { createVelmaraTheme } from './velmara-theme';

const theme = createVelmaraTheme();

/**
 * The app's one theme around one stack entry. It lives in its own chunk, with the Material styling
 * engine it brings, so that a page that draws no Material components starts without either.
 */
export function ThemeScope({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
