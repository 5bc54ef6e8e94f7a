import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { ThemeProvider, createTheme, type Theme } from '@mui/material/styles';
import { green } from '@mui/material/colors';
import { navigator } from '@/frame/navigator';
import type { PickerTexts } from './picker-texts';

/**
 * The pickers' own palette: the picked day and hour are drawn in a green dark enough for white
 * text (green 800 gives 5.1:1; the app's green 500 gives only 2.8:1).
 */
const pickerTheme = (outer: Theme) =>
  createTheme(outer, {
    palette: {
      primary: { light: green[600], main: green[800], dark: green[900], contrastText: '#FFFFFF' },
    },
  });

/** Seven 48-wide day cells side by side where the screen allows it, else the window less the margins. */
const dialog = {
  borderRadius: '24px',
  overflow: 'hidden',
  m: 2,
  width: `min(${7 * 48 + 16}px, calc(100vw - 32px))`,
} as const;
const toolbar = { px: 3, pt: 2, pb: 1 } as const;
const title = {
  color: 'text.secondary',
  fontSize: '0.75rem',
  fontWeight: 500,
  letterSpacing: '0.08em',
  textTransform: 'uppercase',
} as const;
const actions = { display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 1, p: 1 } as const;
const action = { minHeight: 48, minWidth: 48 } as const;

/** The picked value above a picker, large. */
export const toolbarHeadline = {
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  fontSize: '2.125rem',
  lineHeight: 1.2,
  overflowWrap: 'anywhere',
  mt: 1,
} as const;
/** A part of the headline that switches what the picker below sets. */
export const toolbarButton = {
  minWidth: 48,
  minHeight: 48,
  px: 0.5,
  borderRadius: 1,
  fontSize: '3rem',
  color: 'text.secondary',
  '&[aria-pressed="true"]': { color: 'text.primary' },
} as const;

/**
 * A picker in a dialog of the frame, so that back closes it: its title and the value picked so far
 * above it, Cancel and OK below. OK answers the dialog's value through `onAccept`.
 */
export function PickerDialog(props: {
  label: string;
  title: string;
  headline: ReactNode;
  texts: PickerTexts;
  onAccept: () => void;
  children: ReactNode;
}) {
  return (
    <ThemeProvider theme={pickerTheme}>
      <Paper role="dialog" aria-label={props.label} sx={dialog}>
        <Box sx={toolbar}>
          <Box component="span" sx={title}>
            {props.title}
          </Box>
          {props.headline}
        </Box>
        {props.children}
        <Box sx={actions}>
          <Button sx={action} onClick={() => navigator.back()}>
            {props.texts.cancel}
          </Button>
          <Button sx={action} onClick={props.onAccept}>
            {props.texts.accept}
          </Button>
        </Box>
      </Paper>
    </ThemeProvider>
  );
}
