import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import { focusRing } from '@/app/theme/focus-ring';
import {
  clockNumbers,
  handOf,
  innerRing,
  outerRing,
  valueAfterKey,
  valueAt,
  type ClockView,
} from './clock-face';
import { twoDigits } from './calendar-days';

export interface TimeClockProps {
  view: ClockView;
  /** The hour (0 to 23) or the minute (0 to 59) the hand points at. */
  value: number;
  onChange: (value: number) => void;
  /** A finger lifted from the dial, or Enter pressed: the value of this view is picked. */
  onPicked: () => void;
  /** What the dial sets, for screen readers: "hours", "minutes". */
  label: string;
}

/** The dial's grey (7 % black) over the white dialog, as one opaque colour. */
const faceGrey = '#EDEDED';
const numberPx = 32;

const face = {
  position: 'relative',
  width: 'min(256px, 100%)',
  aspectRatio: '1',
  mx: 'auto',
  borderRadius: '50%',
  bgcolor: faceGrey,
  touchAction: 'none',
  userSelect: 'none',
  cursor: 'pointer',
  '&:focus-visible': { ...focusRing, boxShadow: 'none' },
} as const;
const hand = {
  position: 'absolute',
  left: 'calc(50% - 1px)',
  bottom: '50%',
  width: 2,
  bgcolor: 'primary.main',
  transformOrigin: 'center bottom',
  pointerEvents: 'none',
  // A minute between the drawn numbers gets a dot at the hand's end instead of a number's disc.
  '&[data-between]::before': {
    content: '""',
    position: 'absolute',
    top: -4,
    left: -3,
    width: 8,
    height: 8,
    borderRadius: '50%',
    bgcolor: 'primary.main',
  },
} as const;
const centre = {
  position: 'absolute',
  left: 'calc(50% - 3px)',
  top: 'calc(50% - 3px)',
  width: 6,
  height: 6,
  borderRadius: '50%',
  bgcolor: 'primary.main',
  pointerEvents: 'none',
} as const;
// The numbers the hand passes under keep the face's grey behind them, so its line does not run
// through their digits. Their text stops growing where it would run into the next number.
const number = {
  position: 'absolute',
  width: numberPx,
  height: numberPx,
  ml: `${-numberPx / 2}px`,
  mt: `${-numberPx / 2}px`,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: '50%',
  bgcolor: faceGrey,
  fontSize: 'min(0.875rem, 15px)',
  pointerEvents: 'none',
  '&[data-inner]': { color: 'text.secondary' },
  '&[data-picked]': { bgcolor: 'primary.main', color: 'primary.contrastText' },
} as const;

/** Where on the dial a ring's number at `angle` sits, in per cent of the dial from its top left. */
function place(angle: number, ring: number): { left: string; top: string } {
  const radians = (angle * Math.PI) / 180;
  return { left: `${50 + 50 * ring * Math.sin(radians)}%`, top: `${50 - 50 * ring * Math.cos(radians)}%` };
}

/**
 * A 24-hour clock dial for the hours or the minutes: a finger puts the hand where it touches and
 * drags it; the arrow keys turn it by one, Page Up and Down by a quarter of the day or five minutes.
 */
export function TimeClock({ view, value, onChange, onPicked, label }: TimeClockProps) {
  const dragging = useRef(false);
  const pointed = (event: PointerEvent<HTMLElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const radius = box.width / 2;
    const x = (event.clientX - box.left - radius) / radius;
    const y = (event.clientY - box.top - radius) / radius;
    onChange(valueAt(view, x, y));
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onPicked();
      return;
    }
    const next = valueAfterKey(view, value, event.key);
    if (next === null) return;
    event.preventDefault();
    onChange(next);
  };
  const numbers = clockNumbers(view);
  const pointing = handOf(view, value);

  return (
    <Box
      sx={face}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={view === 'hours' ? 23 : 59}
      aria-valuenow={value}
      aria-valuetext={`${twoDigits(value)} ${label}`}
      onKeyDown={onKeyDown}
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture(event.pointerId);
        dragging.current = true;
        pointed(event);
      }}
      onPointerMove={(event) => {
        if (dragging.current) pointed(event);
      }}
      onPointerUp={() => {
        if (!dragging.current) return;
        dragging.current = false;
        onPicked();
      }}
      onPointerCancel={() => {
        dragging.current = false;
      }}
    >
      <Box
        sx={hand}
        data-between={!numbers.some((shown) => shown.value === value) || undefined}
        style={{
          height: `${50 * (pointing.inner ? innerRing : outerRing)}%`,
          transform: `rotate(${pointing.angle}deg)`,
        }}
      />
      <Box sx={centre} />
      {numbers.map((shown) => (
        <Box
          key={shown.value}
          component="span"
          aria-hidden
          sx={number}
          style={place(shown.angle, shown.inner ? innerRing : outerRing)}
          data-inner={shown.inner || undefined}
          data-picked={shown.value === value || undefined}
        >
          {shown.label}
        </Box>
      ))}
    </Box>
  );
}
