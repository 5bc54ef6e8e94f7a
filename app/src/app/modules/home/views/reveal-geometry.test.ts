/*
 * Checks the page view's arithmetic without rendering anything: scale, button opacity, circle
 * radius, swipe limits, settling and easing. Tables of inputs and expected results drive most
 * tests, so a changed constant in the geometry shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import {
  bounceOut,
  clampPosition,
  coveringRadius,
  nextButtonOpacity,
  pageScale,
  revealPair,
  revealRadius,
  settlePage,
} from './reveal-geometry';

/**
 * On this screen the circle's centre is (195, 633), and the covering radius is about 662.4.
 */
const phone = { width: 390, height: 844 };

describe('the reveal page view geometry', () => {
  // Four pages away the formula gives 1 - 0.3 * 4 = -0.2, which is held at 0 so that a far page is
  // not mirrored.
  it.each([
    { distance: 0, scale: 1 },
    { distance: 0.5, scale: 0.85 },
    { distance: -0.5, scale: 0.85 },
    { distance: 1, scale: 0.7 },
    { distance: 2, scale: 0.4 },
    { distance: 4, scale: 0 },
  ] satisfies { distance: number; scale: number }[])(
    'scales a page $distance pages from rest to $scale',
    ({ distance, scale }) => {
      expect(pageScale(distance)).toBeCloseTo(scale, 10);
    },
  );

  // Distance counts from the nearest page: 1.7 lies 0.3 from page 2, over the 0.01 tolerance,
  // while 1.005 lies only 0.005 from page 1.
  it.each([
    { case: 'at rest on the first page', position: 0, opacity: 1 },
    { case: 'at rest on the last page', position: 2, opacity: 1 },
    { case: 'within the rest tolerance', position: 1.005, opacity: 1 },
    { case: 'mid-swipe', position: 0.5, opacity: 0 },
    { case: 'just past the tolerance', position: 1.02, opacity: 0 },
    { case: 'mid-swipe backwards', position: 1.7, opacity: 0 },
  ] satisfies { case: string; position: number; opacity: number }[])(
    'shows the next button with opacity $opacity $case',
    ({ position, opacity }) => {
      expect(nextButtonOpacity(position)).toBe(opacity);
    },
  );

  // Halfway, the radius is 40 + 622.4 / 2, about 351.2. Progress of 1.4 counts as 1, so the circle
  // stops at the covering radius.
  it.each([
    { case: 'the start of a swipe', progress: 0, radius: 40 },
    { case: 'half a swipe', progress: 0.5, radius: 40 + (coveringRadius(phone) - 40) / 2 },
    { case: 'the end of a swipe', progress: 1, radius: Math.hypot(195, 633) },
    { case: 'beyond the end', progress: 1.4, radius: Math.hypot(195, 633) },
  ] satisfies { case: string; progress: number; radius: number }[])(
    'grows the reveal circle to $radius at $case',
    ({ progress, radius }) => {
      expect(revealRadius(progress, phone)).toBeCloseTo(radius, 6);
    },
  );

  it('covers every corner of the screen with the end radius', () => {
    const radius = revealRadius(1, phone);
    const centre = { x: phone.width / 2, y: phone.height * 0.75 };
    for (const [x, y] of [
      [0, 0],
      [phone.width, 0],
      [0, phone.height],
      [phone.width, phone.height],
    ] as const) {
      // The top corners lie exactly on the circle, so the small allowance absorbs rounding; the
      // bottom ones are only about 287 from the centre.
      expect(Math.hypot(x - centre.x, y - centre.y)).toBeLessThanOrEqual(radius + 1e-9);
    }
  });

  it.each([
    { position: -0.3, clamped: 0 },
    { position: 1.4, clamped: 1.4 },
    { position: 2.6, clamped: 2 },
  ] satisfies { position: number; clamped: number }[])(
    'stops a swipe at the ends: $position -> $clamped',
    ({ position, clamped }) => {
      // With three pages the last index is 2, so 2.6 is pulled back to 2.
      expect(clampPosition(position, 3)).toBe(clamped);
    },
  );

  // The fraction 0.25 is exact in binary, so strict equality holds here; a value such as 1.3 would
  // leave a rounding error in `progress`.
  it('pairs the page on screen with the one whose colour grows over it', () => {
    expect(revealPair(1.25)).toEqual({ base: 1, next: 2, progress: 0.25 });
    expect(revealPair(0)).toEqual({ base: 0, next: 1, progress: 0 });
  });

  // A drag moves on past 0.2 pages or 0.5 pages per second. The fling covers only 0.05 pages, but
  // its speed of 1.2 carries it to page 1. From page 2 the target would be 3, which is clamped
  // back to 2.
  it.each([
    { case: 'a short drag', start: 1, position: 1.1, velocity: 0, page: 1 },
    { case: 'a long drag onwards', start: 1, position: 1.3, velocity: 0, page: 2 },
    { case: 'a long drag back', start: 1, position: 0.7, velocity: 0, page: 0 },
    { case: 'a fling onwards', start: 0, position: 0.05, velocity: 1.2, page: 1 },
    { case: 'a drag past the last page', start: 2, position: 2, velocity: 2, page: 2 },
    { case: 'a drag before the first page', start: 0, position: 0, velocity: -2, page: 0 },
  ] satisfies { case: string; start: number; position: number; velocity: number; page: number }[])(
    'settles $case on page $page',
    ({ start, position, velocity, page }) => {
      expect(settlePage(start, position, velocity, 3)).toBe(page);
    },
  );

  // 0.5 falls in the curve's second branch, between 1 / 2.75 and 2 / 2.75: 7.5625 * (0.5 -
  // 0.54545)² + 0.75 = 0.765625.
  it.each([
    { t: 0, value: 0 },
    { t: 1, value: 1 },
    { t: 0.5, value: 0.765625 },
  ] satisfies { t: number; value: number }[])('eases out with a bounce: $t -> $value', ({ t, value }) => {
    expect(bounceOut(t)).toBeCloseTo(value, 6);
  });
});
