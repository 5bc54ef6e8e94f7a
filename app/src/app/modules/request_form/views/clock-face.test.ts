/*
 * The dial is checked in both directions: from a value to its drawn place, and from a touched
 * point back to a value. Touch points come from one helper that turns an angle and a share of the
 * radius into coordinates. Key steps are checked at the ends of each range, where they wrap.
 */
import { describe, expect, it } from 'vitest';
import { clockNumbers, handOf, innerRing, outerRing, valueAfterKey, valueAt } from './clock-face';

/**
 * Undoes the angle formula of valueAt: degrees run clockwise from the top and y grows downwards,
 * hence the minus. An angle of 90 on ring 1 gives about (1, 0).
 */
const at = (angle: number, ring: number): [number, number] => {
  const radians = (angle * Math.PI) / 180;
  return [ring * Math.sin(radians), -ring * Math.cos(radians)];
};

describe('the clock dial', () => {
  it('puts 1 to 12 on the outer ring and 00, 13 to 23 on the inner one, 12 and 00 at the top', () => {
    const hours = clockNumbers('hours');
    expect(hours.filter(({ inner }) => !inner).map(({ label }) => label)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
      '11',
      '12',
    ]);
    expect(hours.filter(({ inner }) => inner).map(({ label }) => label)).toEqual([
      '00',
      '13',
      '14',
      '15',
      '16',
      '17',
      '18',
      '19',
      '20',
      '21',
      '22',
      '23',
    ]);
    expect(hours.filter(({ angle }) => angle === 0).map(({ label }) => label)).toEqual(['00', '12']);
  });

  it.each(['hours', 'minutes'] as const)('answers each %s number drawn where it is touched', (view) => {
    for (const { value, angle, inner } of clockNumbers(view)) {
      expect(valueAt(view, ...at(angle, inner ? innerRing : outerRing))).toBe(value);
      expect(handOf(view, value)).toEqual({ angle, inner });
    }
  });

  // The rings part at (0.8 + 0.52) / 2 = 0.66 of the radius. At 350°, 350 / 30 rounds to 12 and
  // wraps to step 0, which is 12 outside and 0 inside.
  it.each([
    ['hours', 95, 1, 3],
    ['hours', 95, 0.3, 15],
    ['hours', 350, 1, 12],
    ['hours', 350, 0.2, 0],
    ['minutes', 358, 0.5, 0],
    ['minutes', 353, 0.9, 59],
    ['minutes', 214, 0.7, 36],
  ] as const)('in the %s, a touch at %i° and %f of the radius is %i', (view, angle, ring, value) => {
    expect(valueAt(view, ...at(angle, ring))).toBe(value);
  });

  // Steps wrap around the count: 20 + 6 = 26 gives hour 2, and 58 + 5 = 63 gives minute 3.
  it.each([
    ['hours', 23, 'ArrowUp', 0],
    ['hours', 0, 'ArrowDown', 23],
    ['hours', 20, 'PageUp', 2],
    ['minutes', 58, 'PageUp', 3],
    ['minutes', 0, 'ArrowLeft', 59],
    ['minutes', 30, 'End', 59],
    ['minutes', 30, 'Home', 0],
    ['minutes', 30, 'Tab', null],
  ] as const)('in the %s, %i with %s becomes %s', (view, value, key, next) => {
    expect(valueAfterKey(view, value, key)).toBe(next);
  });
});
