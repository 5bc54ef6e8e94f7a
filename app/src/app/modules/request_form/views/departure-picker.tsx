import { observer } from 'mobx-react-lite';
import dayjs, { type Dayjs } from 'dayjs';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import { grey } from '@mui/material/colors';
import DirectionsBoatIcon from '@mui/icons-material/DirectionsBoat';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { navigator } from '@/frame/navigator';
import { tr } from '@/frame/translation';
import type { RequestFormController } from '../controllers/request-form-controller';
import { PickerLocalization, shownDate } from './picker-locale';
import { PickerTheme, pickerSizes } from './picker-theme';

/** The last day the calendar offers. */
const lastDay = dayjs('2100-01-01');

/** A picker in a dialog of the frame, so that back closes it; it answers the picked value. */
function PickerDialog({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <PickerTheme>
      <Paper
        role="dialog"
        aria-label={label}
        sx={{ borderRadius: '24px', overflow: 'hidden', m: 2, ...pickerSizes }}
      >
        <PickerLocalization>{children}</PickerLocalization>
      </Paper>
    </PickerTheme>
  );
}

const pickerActions = { actionBar: { actions: ['cancel', 'accept'] as ('cancel' | 'accept')[] } };

function pickDate(label: string, current: string | null): Promise<unknown> {
  return navigator.dialog(() => (
    <PickerDialog label={label}>
      <StaticDatePicker
        defaultValue={current ? dayjs(current) : dayjs()}
        disablePast
        maxDate={lastDay}
        onAccept={(value: Dayjs | null) => navigator.back(value?.format('YYYY-MM-DD'))}
        onCancel={() => navigator.back()}
        slotProps={pickerActions}
      />
    </PickerDialog>
  ));
}

function pickTime(label: string, current: string | null): Promise<unknown> {
  const now = dayjs();
  const start = current ? now.hour(Number(current.slice(0, 2))).minute(Number(current.slice(3, 5))) : now;
  return navigator.dialog(() => (
    <PickerDialog label={label}>
      <StaticTimePicker
        defaultValue={start}
        ampm={false}
        onAccept={(value: Dayjs | null) => navigator.back(value?.format('HH:mm'))}
        onCancel={() => navigator.back()}
        slotProps={pickerActions}
      />
    </PickerDialog>
  ));
}

/** One read-only part: a pill like the form's fields, showing its label until a value is picked. */
function PickerPart(props: {
  label: string;
  value: string | null;
  icon?: React.ReactNode;
  onOpen: () => void;
  sx?: object;
}) {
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

  const openDate = async () => {
    const picked = await pickDate(dateLabel, departureDate);
    if (typeof picked === 'string') controller.setDeparture('date', picked);
  };
  const openTime = async () => {
    const picked = await pickTime(timeLabel, departureTime);
    if (typeof picked === 'string') controller.setDeparture('time', picked);
  };

  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '15px' }}>
      <PickerPart
        label={dateLabel}
        value={departureDate ? shownDate(departureDate) : null}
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
