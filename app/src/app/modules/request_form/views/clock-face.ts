/**
 * The 24-hour clock dial's geometry. Hours sit on two rings: 1 to 12 outside (12 at the top),
 * 00 and 13 to 23 inside (00 at the top); minutes on one ring, a number every five.
 * Angles are in degrees, clockwise from the top.
 */
import { twoDigits } from './calendar-days';

export type ClockView = 'hours' | 'minutes';

export interface ClockNumber {
  value: number;
  label: string;
  angle: number;
  inner: boolean;
}

/** Where the rings sit, as a share of the dial's radius. */
export const outerRing = 0.8;
export const innerRing = 0.52;

const isInnerHour = (hour: number) => hour === 0 || hour > 12;

export function clockNumbers(view: ClockView): ClockNumber[] {
  if (view === 'minutes') {
    return Array.from({ length: 12 }, (_, index) => ({
      value: index * 5,
      label: twoDigits(index * 5),
      angle: index * 30,
      inner: false,
    }));
  }
  return Array.from({ length: 24 }, (_, hour) => ({
    value: hour,
    label: hour === 0 ? '00' : String(hour),
    angle: (hour % 12) * 30,
    inner: isInnerHour(hour),
  }));
}

/** Where the hand points for `value`, and whether it reaches the inner ring. */
export function handOf(view: ClockView, value: number): { angle: number; inner: boolean } {
  if (view === 'minutes') return { angle: value * 6, inner: false };
  return { angle: (value % 12) * 30, inner: isInnerHour(value) };
}

/**
 * The value under a point of the dial, given from its centre (`x` to the right, `y` downwards)
 * in units of its radius. Hours nearer the centre than midway between the rings are the inner ones.
 */
export function valueAt(view: ClockView, x: number, y: number): number {
  const angle = ((Math.atan2(x, -y) * 180) / Math.PI + 360) % 360;
  if (view === 'minutes') return Math.round(angle / 6) % 60;
  const step = Math.round(angle / 30) % 12;
  const inner = Math.hypot(x, y) < (outerRing + innerRing) / 2;
  if (inner) return step === 0 ? 0 : step + 12;
  return step === 0 ? 12 : step;
}

/** The value a key moves to from `value`, or null for a key the dial does not take. */
export function valueAfterKey(view: ClockView, value: number, key: string): number | null {
  const count = view === 'hours' ? 24 : 60;
  const wrap = (next: number) => (next + count) % count;
  switch (key) {
    case 'ArrowUp':
    case 'ArrowRight':
      return wrap(value + 1);
    case 'ArrowDown':
    case 'ArrowLeft':
      return wrap(value - 1);
    case 'PageUp':
      return wrap(value + (view === 'hours' ? 6 : 5));
    case 'PageDown':
      return wrap(value - (view === 'hours' ? 6 : 5));
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
