import type { ReactNode } from 'react';
import { ThemeProvider, createTheme, type Theme } from '@mui/material/styles';
import { green } from '@mui/material/colors';
import { focusRing } from '@/app/theme/focus-ring';

/** The least size of anything tapped in the pickers, in CSS pixels. */
const tapPx = 48;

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

/** The clock face's grey (7 % black) over the white dialog, as one opaque colour. */
const clockFace = '#EDEDED';

/**
 * How wide the pickers are: seven 48-wide day cells side by side where the screen allows it, and the
 * window less the dialog's margins where it does not.
 */
export const pickerWidth = `min(${7 * tapPx + 16}px, calc(100vw - 32px))`;

/**
 * Sizes for the pickers' parts, so that every day, arrow and action is at least 48 by 48 to tap.
 * A day's box is 48 square and its circle a 40-wide disc drawn inside it. Where seven boxes do not
 * fit side by side (under about 370 px wide) they draw closer, each giving up an equal share of its
 * width to its neighbours, so the boxes overlap a few pixels while the discs stay apart.
 */
export const pickerSizes = {
  width: pickerWidth,
  '& .MuiPickersLayout-root': { display: 'flex', flexDirection: 'column', minWidth: 0, width: '100%' },
  '& .MuiPickersLayout-contentWrapper': { minWidth: 0 },
  '& .MuiPickersToolbar-root': { minWidth: 0, maxWidth: '100%', boxSizing: 'border-box' },
  '& .MuiPickersToolbar-content': { minWidth: 0, flexWrap: 'wrap' },
  '& .MuiPickersToolbar-content h4, & .MuiPickersToolbar-content h3': { overflowWrap: 'break-word' },
  '& .MuiDateCalendar-root, & .MuiTimeClock-root, & .MuiYearCalendar-root': {
    width: '100%',
    maxWidth: '100%',
    height: 'auto',
    maxHeight: 'none',
  },
  // The month's name wraps at large text; the header grows with it instead of running into the weekdays.
  '& .MuiPickersCalendarHeader-root': {
    pl: '16px',
    pr: '4px',
    minHeight: tapPx,
    height: 'auto',
    maxHeight: 'none',
    mt: 1,
    mb: 1,
  },
  '& .MuiPickersCalendarHeader-labelContainer': { maxHeight: 'none', overflow: 'visible' },
  // The clock face has a fixed size and its numbers fixed places on it, so their text stops growing
  // where the next number would run into it.
  '& .MuiClockNumber-root': { fontSize: 'min(0.875rem, 15px)' },
  '& .MuiClock-wrapper:focus-visible': { ...focusRing, boxShadow: 'none', borderRadius: '50%' },
  '& .MuiPickersCalendarHeader-switchViewButton, & .MuiPickersArrowSwitcher-button': {
    width: tapPx,
    height: tapPx,
  },
  '& .MuiTimeClock-arrowSwitcher': { top: 4, right: 4 },
  '& .MuiDayCalendar-weekContainer, & .MuiDayCalendar-header': { m: 0 },
  '& .MuiDayCalendar-slideTransition': { minHeight: 6 * tapPx },
  '& .MuiDayCalendar-weekDayLabel, & .MuiPickerDay-root': {
    flex: `0 0 ${tapPx}px`,
    width: tapPx,
    mx: `min(0px, (100% - ${7 * tapPx}px) / 14)`,
  },
  '& .MuiPickerDay-root': {
    '--PickerDay-size': `${tapPx}px`,
    height: tapPx,
    p: '4px',
    borderRadius: '50%',
    backgroundClip: 'content-box',
    outlineOffset: '-5px',
  },
  // The numbers the hand passes under are drawn on the face's own grey, so the hand's thin line does
  // not run through their digits; the picked one stays clear over the hand's green disc.
  '& .MuiClockNumber-root:not(.Mui-selected)': { backgroundColor: clockFace },
  '& .MuiYearCalendar-button': { minHeight: tapPx, minWidth: tapPx },
  '& .MuiDialogActions-root .MuiButton-root': { minHeight: tapPx, minWidth: tapPx },
} as const;

/** The pickers' palette and sizes, only inside their dialogs. */
export function PickerTheme({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={pickerTheme}>{children}</ThemeProvider>;
}
