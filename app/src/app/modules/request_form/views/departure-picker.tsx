/*
 * Shows the departure's day and time as two pills, each opening a dialog with its own picker. A
 * dialog works on a local draft, and only OK hands it back through `navigator.back`. The pill's
 * handler waits for that answer and passes it to the controller, so a cancelled dialog changes
 * nothing in the form. Days travel as "YYYY-MM-DD" and times as "HH:mm".
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { grey } from '@mui/material/colors';
import DirectionsBoatIcon from '@mui/icons-material/DirectionsBoat';
import { navigator } from '@/frame/navigator';
import { tr, translation } from '@/frame/translation';
import type { RequestFormController } from '../controllers/request-form-controller';
import { today, twoDigits, type IsoDay } from './calendar-days';
import { DateCalendar } from './date-calendar';
import { PickerDialog, toolbarButton, toolbarHeadline } from './picker-dialog';
import { dayHeadline, pickerLanguage, shownDay } from './picker-texts';
import { TimeClock } from './time-clock';
import type { ClockView } from './clock-face';

/** The last day the calendar offers. */
const lastDay = '2100-01-01';

/**
 * Keeps the picked day to itself until OK, so days tapped along the way do not reach the form.
 */
const DateDialog = observer(function DateDialog(props: { label: string; current: IsoDay | null }) {
  const { locale, weekStart, texts } = pickerLanguage(translation.locale);
  // Serves as both the lower bound and the day marked as today.
  const first = today();
  // A departure already in the past cannot be offered, so the draft starts from today instead: a
  // stored 2027-01-02 opened on 2027-01-03 starts at the 3rd. The initializer runs once, so later
  // draws keep the pick.
  const [picked, setPicked] = useState(() =>
    props.current && props.current >= first ? props.current : first,
  );
  return (
    <PickerDialog
      label={props.label}
      title={texts.dateTitle}
      texts={texts}
      onAccept={() => navigator.back(picked)}
      headline={<Box sx={toolbarHeadline}>{dayHeadline(locale, picked)}</Box>}
    >
      <DateCalendar
        value={picked}
        onChange={setPicked}
        first={first}
        last={lastDay}
        today={first}
        locale={locale}
        weekStart={weekStart}
        texts={texts}
      />
    </PickerDialog>
  );
});

/**
 * Holds hour and minute as one draft of two numbers, while the dial sets one of them at a time,
 * depending on `view`.
 */
const TimeDialog = observer(function TimeDialog(props: { label: string; current: string | null }) {
  const { texts } = pickerLanguage(translation.locale);
  const [time, setTime] = useState(() => {
    // Reads by position, so both parts need two digits: "07:05" gives 7 and 5, but "7:05" would
    // cut out "7:", which is not a number.
    if (props.current)
      return { hour: Number(props.current.slice(0, 2)), minute: Number(props.current.slice(3, 5)) };
    // With no time set yet, the dial starts at the phone's present time.
    const now = new Date();
    return { hour: now.getHours(), minute: now.getMinutes() };
  });
  // Starts with the hours; `onPicked` then turns to the minutes, and changes nothing when they are
  // already shown.
  const [view, setView] = useState<ClockView>('hours');
  // One half of the headline, which also switches the dial to that half. The spoken label adds the
  // unit, since the two digits alone do not tell hours from minutes.
  const part = (shown: ClockView, value: number) => (
    <ButtonBase
      sx={toolbarButton}
      aria-label={`${twoDigits(value)} ${shown === 'hours' ? texts.hours : texts.minutes}`}
      aria-pressed={view === shown}
      onClick={() => setView(shown)}
    >
      {twoDigits(value)}
    </ButtonBase>
  );
  // OK pads both numbers, so 7 and 5 leave as "07:05", the shape the initializer above can read
  // again.
  return (
    <PickerDialog
      label={props.label}
      title={texts.timeTitle}
      texts={texts}
      onAccept={() => navigator.back(`${twoDigits(time.hour)}:${twoDigits(time.minute)}`)}
      headline={
        <Box sx={toolbarHeadline}>
          {part('hours', time.hour)}
          <span aria-hidden>:</span>
          {part('minutes', time.minute)}
        </Box>
      }
    >
      <TimeClock
        view={view}
        value={view === 'hours' ? time.hour : time.minute}
        label={view === 'hours' ? texts.hours : texts.minutes}
        onChange={(value) =>
          setTime((shown) => (view === 'hours' ? { ...shown, hour: value } : { ...shown, minute: value }))
        }
        onPicked={() => setView('minutes')}
      />
    </PickerDialog>
  );
});

/** One read-only part: a pill like the form's fields, showing its label until a value is picked. */
function PickerPart(props: {
  label: string;
  value: string | null;
  icon?: React.ReactNode;
  onOpen: () => void;
  sx?: object;
}) {
  // The label is spoken together with the value, as in "label: value", while the visible text
  // shows only one of them and is hidden from screen readers to avoid a second reading.
  const { label, value, icon, onOpen, sx } = props;
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label={value ? `${label}: ${value}` : label}
      aria-haspopup="dialog"
      sx={{
        minHeight: '3.5rem',
        borderRadius: '100px',
        border: `1px solid ${grey[400]}`,
        bgcolor: '#FFFFFF',
        justifyContent: 'flex-start',
        gap: 1,
        px: '1.25rem',
        fontSize: '1rem',
        color: value ? 'text.primary' : 'text.secondary',
        textAlign: 'left',
        ...sx,
      }}
    >
      {icon}
      <Box component="span" aria-hidden sx={{ overflowWrap: 'break-word' }}>
        {value ?? label}
      </Box>
    </ButtonBase>
  );
}

/**
 * The departure: the day (calendar from today to 1 January 2100, shown "d MMM, yyyy") and the time
 * (24-hour clock, "HH:mm") side by side; each pick updates the form's departure text.
 */
export const DeparturePicker = observer(function DeparturePicker({
  controller,
}: {
  controller: RequestFormController;
}) {
  const dateLabel = tr('fechadelviaje');
  const timeLabel = tr('horaactual');
  const { departureDate, departureTime } = controller;

  // Cancel goes back without a value, so only a text counts as a pick and anything else leaves the
  // departure as it was.
  const openDate = async () => {
    const picked = await navigator.dialog(() => <DateDialog label={dateLabel} current={departureDate} />);
    if (typeof picked === 'string') controller.setDeparture('date', picked);
  };
  // Works like the day's handler, but sets only the time; the two parts can be picked in either
  // order.
  const openTime = async () => {
    const picked = await navigator.dialog(() => <TimeDialog label={timeLabel} current={departureTime} />);
    if (typeof picked === 'string') controller.setDeparture('time', picked);
  };

  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '15px' }}>
      <PickerPart
        label={dateLabel}
        value={departureDate ? shownDay(pickerLanguage(translation.locale).locale, departureDate) : null}
        icon={<DirectionsBoatIcon sx={{ color: grey[600] }} />}
        onOpen={() => void openDate()}
        sx={{ flex: '1 1 12rem' }}
      />
      <PickerPart
        label={timeLabel}
        value={departureTime}
        onOpen={() => void openTime()}
        sx={{ flex: '0 1 100px', minWidth: '100px' }}
      />
    </Box>
  );
});
