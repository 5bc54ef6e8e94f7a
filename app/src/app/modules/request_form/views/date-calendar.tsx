/*
 * Draws one month as a grid of day buttons, or a list of years in its place, and reports picks
 * through `onChange`. The picked day belongs to the parent, while the focused day is kept here and
 * decides which month is shown. Arrows, keys, taps and year choices all work out a new focused
 * day, which is clamped to the bounds where it could leave them. When keyboard focus must follow,
 * a flag is raised and an effect moves it after the draw, since the target button may not exist
 * before.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import {
  addDays,
  addMonths,
  clampDay,
  inYear,
  isoDay,
  monthOf,
  monthWeeks,
  sameMonth,
  weekdayOf,
  type IsoDay,
} from './calendar-days';
import { fullDay, monthTitle, weekdays, type PickerTexts } from './picker-texts';

/**
 * Both bounds are inclusive and `first` must not come after `last`. `value` sets the focused day
 * only on the first render; a later change marks another day as picked but does not turn the
 * month.
 */
export interface DateCalendarProps {
  /** The picked day. */
  value: IsoDay;
  onChange: (day: IsoDay) => void;
  /** The first and the last day offered. */
  first: IsoDay;
  last: IsoDay;
  today: IsoDay;
  locale: string;
  weekStart: number;
  texts: PickerTexts;
}

const cellPx = 48;

const header = { display: 'flex', alignItems: 'center', minHeight: cellPx, pl: 2, pr: 0.5, my: 1 } as const;
const arrowButton = { width: cellPx, height: cellPx } as const;
const titleButton = {
  flex: '1 1 auto',
  justifyContent: 'flex-start',
  minHeight: cellPx,
  borderRadius: 1,
  px: 1,
  fontSize: '1rem',
  fontWeight: 500,
  textAlign: 'left',
  overflowWrap: 'anywhere',
} as const;
// Seven 48-wide cells where the screen allows it; where it does not (under about 370 px) the cells
// draw closer, overlapping a few pixels while their discs stay apart.
const row = { display: 'flex', justifyContent: 'center' } as const;
/**
 * The negative margin makes up for a narrow row: at 320 px, (320 - 336) / 14 is about -1.14 px on
 * each side of the seven cells, 16 px in all. From 336 px up it is 0.
 */
const cell = {
  flex: `0 0 ${cellPx}px`,
  width: cellPx,
  height: cellPx,
  mx: `min(0px, (100% - ${7 * cellPx}px) / 14)`,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
const weekdayCell = { ...cell, color: 'text.secondary', fontSize: '0.75rem' } as const;
/**
 * The button fills the whole 48 px cell for touch, while the padding and `backgroundClip` keep the
 * coloured disc to the inner 40 px.
 */
const dayButton = {
  width: cellPx,
  height: cellPx,
  p: '4px',
  borderRadius: '50%',
  backgroundClip: 'content-box',
  fontSize: '0.875rem',
  // Today is ringed inside its disc's edge, unless it is the picked day.
  '&[data-today]:not([data-picked])': { boxShadow: 'inset 0 0 0 4px #FFFFFF, inset 0 0 0 5px currentColor' },
  '&[data-picked]': { bgcolor: 'primary.main', color: 'primary.contrastText', fontWeight: 500 },
  '&.Mui-disabled': { color: 'text.disabled' },
} as const;
/**
 * Room for the weekday row and five weeks, so shorter months keep the height steady. A 31-day
 * month with 6 leading blanks needs 37 cells, thus a sixth week, and grows beyond it.
 */
const days = { minHeight: 6 * cellPx, pb: 1 } as const;
const years = {
  display: 'grid',
  gridTemplateColumns: 'repeat(auto-fill, minmax(4.5rem, 1fr))',
  gap: 0.5,
  height: 6 * cellPx,
  overflowY: 'auto',
  px: 1,
  pb: 1,
} as const;
const yearButton = {
  minHeight: cellPx,
  borderRadius: '24px',
  fontSize: '1rem',
  '&[aria-pressed="true"]': { bgcolor: 'primary.main', color: 'primary.contrastText' },
} as const;

/** Where the arrow keys, Page Up and Down, Home and End move the focused day. */
function movedDay(day: IsoDay, key: string, weekStart: number): IsoDay | null {
  // Days since the week began, with 7 added so that the remainder is not negative. With weeks from
  // Monday, a Sunday gives (0 - 1 + 7) % 7 = 6: Home goes back 6 days and End stays.
  const intoWeek = (weekdayOf(day) - weekStart + 7) % 7;
  switch (key) {
    case 'ArrowLeft':
      return addDays(day, -1);
    case 'ArrowRight':
      return addDays(day, 1);
    case 'ArrowUp':
      return addDays(day, -7);
    case 'ArrowDown':
      return addDays(day, 7);
    case 'PageUp':
      return addMonths(day, -1);
    case 'PageDown':
      return addMonths(day, 1);
    case 'Home':
      return addDays(day, -intoWeek);
    case 'End':
      return addDays(day, 6 - intoWeek);
    default:
      return null;
  }
}

/**
 * A month's days to pick one from, between two bounds: arrows for the months, the month's title to
 * choose the year, and the keys of a date grid (the focused day is the grid's one tab stop).
 */
export function DateCalendar(props: DateCalendarProps) {
  const { value, onChange, first, last, today, locale, weekStart, texts } = props;
  // The focused day, the grid's one tab stop; the month shown is always its month.
  const [focused, setFocused] = useState(() => clampDay(value, first, last));
  const [choosingYear, setChoosingYear] = useState(false);
  // A ref, because raising or clearing the flag must not cause another draw.
  const focusAfterDraw = useRef(false);
  // Shared by the year list and the day grid, of which only one is drawn at a time.
  const area = useRef<HTMLDivElement>(null);
  const titleId = useId();

  // Runs after every draw, as it has no dependency list, and the flag ends it early unless focus
  // was asked for. The flag is cleared first, so later draws do not pull focus back. The button
  // found is the focused day in the grid, or the shown year in the list.
  useEffect(() => {
    if (!focusAfterDraw.current) return;
    focusAfterDraw.current = false;
    area.current?.querySelector<HTMLElement>('[tabindex="0"]')?.focus();
  });

  // Moves the tab stop, and with it the month shown, without picking the day. `setFocused` only
  // schedules the draw, so the flag set after it is still in time for the effect.
  const showDay = (day: IsoDay, focus: boolean) => {
    setFocused(day);
    focusAfterDraw.current = focus;
  };
  // Clamping matters in the outermost months: with 3 January as the first day, one month back from
  // 1 February gives 1 January and lands on the 3rd. Keyboard focus is not moved into the grid.
  const turnMonth = (count: number) => showDay(clampDay(addMonths(focused, count), first, last), false);
  // A year chosen picks the same day in it, as far as the bounds allow.
  const chooseYear = (year: number) => {
    // Counts from the picked day, not the month being browsed: with 15 March picked and June on
    // show, another year leads to 15 March.
    const day = clampDay(inYear(value, year), first, last);
    setChoosingYear(false);
    showDay(day, true);
    onChange(day);
  };
  const onGridKey = (event: KeyboardEvent) => {
    const moved = movedDay(focused, event.key, weekStart);
    // Keys such as Tab, Enter and Space are left to the browser, so they still leave the grid or
    // press the day.
    if (!moved) return;
    // Without this the arrows and page keys would also scroll the page.
    event.preventDefault();
    showDay(clampDay(moved, first, last), true);
  };

  const shown = monthOf(focused);
  // The focused day stays within the bounds, so comparing the month shown with these two is enough
  // to stop the arrows. They also give the range of years.
  const firstMonth = monthOf(first);
  const lastMonth = monthOf(last);
  const title = monthTitle(locale, shown);

  return (
    <Box>
      <Box sx={header}>
        <ButtonBase
          id={titleId}
          sx={titleButton}
          aria-label={`${title}, ${texts.chooseYear}`}
          aria-expanded={choosingYear}
          onClick={() => {
            setChoosingYear(!choosingYear);
            // Applies both ways: opening puts focus on the shown year, closing puts it back on the
            // focused day.
            focusAfterDraw.current = true;
          }}
        >
          <span aria-live="polite">{title}</span>
          <ArrowDropDownIcon sx={{ transform: choosingYear ? 'rotate(180deg)' : undefined }} />
        </ButtonBase>
        {!choosingYear && (
          <>
            <IconButton
              sx={arrowButton}
              aria-label={texts.previousMonth}
              disabled={sameMonth(shown, firstMonth)}
              onClick={() => turnMonth(-1)}
            >
              <ChevronLeftIcon />
            </IconButton>
            <IconButton
              sx={arrowButton}
              aria-label={texts.nextMonth}
              disabled={sameMonth(shown, lastMonth)}
              onClick={() => turnMonth(1)}
            >
              <ChevronRightIcon />
            </IconButton>
          </>
        )}
      </Box>
      {choosingYear ? (
        <Box ref={area} sx={years} role="group" aria-label={texts.chooseYear}>
          {Array.from({ length: lastMonth.year - firstMonth.year + 1 }, (_, index) => {
            const year = firstMonth.year + index;
            // Follows the month on show, which may lie in another year than the picked day. This
            // button gets the tab stop and is scrolled into view.
            const current = year === shown.year;
            return (
              <ButtonBase
                key={year}
                sx={yearButton}
                aria-pressed={current}
                tabIndex={current ? 0 : -1}
                ref={current ? (button) => button?.scrollIntoView({ block: 'nearest' }) : undefined}
                onClick={() => chooseYear(year)}
              >
                {year}
              </ButtonBase>
            );
          })}
        </Box>
      ) : (
        <Box ref={area} sx={days} role="grid" aria-labelledby={titleId} onKeyDown={onGridKey}>
          <Box role="row" sx={row}>
            {weekdays(locale, weekStart).map(({ short, name }) => (
              <Box key={name} role="columnheader" aria-label={name} sx={weekdayCell}>
                <span aria-hidden>{short}</span>
              </Box>
            ))}
          </Box>
          {monthWeeks(shown, weekStart).map((week, index) => (
            <Box key={index} role="row" sx={row}>
              {week.map((date, place) => {
                // Blanks have no date to serve as a key, so their place in the week tells them
                // apart.
                if (date === null) return <Box key={`blank${place}`} role="gridcell" sx={cell} />;
                // In the same text form as the props, so it can be compared directly with the
                // picked day, today and the bounds.
                const day = isoDay(shown.year, shown.month, date);
                const picked = day === value;
                return (
                  <Box key={day} role="gridcell" aria-selected={picked} sx={cell}>
                    <ButtonBase
                      sx={dayButton}
                      aria-label={fullDay(locale, day)}
                      aria-current={day === today ? 'date' : undefined}
                      data-picked={picked || undefined}
                      data-today={day === today || undefined}
                      disabled={day < first || day > last}
                      tabIndex={day === focused ? 0 : -1}
                      onClick={() => {
                        // The tapped day becomes the tab stop as well as the pick, so the keys
                        // carry on from it.
                        showDay(day, false);
                        onChange(day);
                      }}
                    >
                      {date}
                    </ButtonBase>
                  </Box>
                );
              })}
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
