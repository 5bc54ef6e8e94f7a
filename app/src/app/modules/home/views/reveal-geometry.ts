/**
 * The geometry of the onboarding's circular-reveal page view, as plain functions of the pages'
 * position (a page index, fractional while the pages move) so that it can be checked without a
 * screen.
 */

/** Radius of the next page's colour circle as a swipe starts, and of the next button's half width. */
export const revealStartRadius = 40;
/** The circle's centre and the next button's top edge, as a share of the screen height. */
export const revealCentreHeight = 0.75;
/** Diameter of the round next button. */
export const nextButtonSize = 80;
/** How far from rest (in pages) the pages may be before the next button fades out. */
export const restTolerance = 0.01;
/** How much a page shrinks per page of distance from its resting place. */
export const scalePerPage = 0.3;

export interface ScreenSize {
  width: number;
  height: number;
}

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** A page's scale at `distance` pages from its resting place: 1 at rest, never below 0. */
export function pageScale(distance: number): number {
  return clamp(1 - scalePerPage * Math.abs(distance), 0, 1);
}

/** How far the pages are from the nearest resting place, in pages (0 to 0.5). */
export function distanceFromRest(position: number): number {
  return Math.abs(position - Math.round(position));
}

/** The next button shows only while the pages rest; a swipe under way hides it. */
export function nextButtonOpacity(position: number): 0 | 1 {
  return distanceFromRest(position) > restTolerance ? 0 : 1;
}

/** Distance from the circle's centre to the farthest corner of the screen: the radius that covers it. */
export function coveringRadius({ width, height }: ScreenSize): number {
  const below = height * (1 - revealCentreHeight);
  const above = height * revealCentreHeight;
  return Math.hypot(width / 2, Math.max(above, below));
}

/**
 * The radius of the next page's colour circle when the swipe towards it has gone `progress` of the
 * way (0 to 1): from the start radius up to the one that covers the screen.
 */
export function revealRadius(progress: number, screen: ScreenSize): number {
  const share = clamp(progress, 0, 1);
  return revealStartRadius + (coveringRadius(screen) - revealStartRadius) * share;
}

/** Keeps a position between the first and the last page: the pages do not swipe past their ends. */
export function clampPosition(position: number, pageCount: number): number {
  return clamp(position, 0, Math.max(0, pageCount - 1));
}

/** The page currently filling the screen and the one whose colour grows over it. */
export function revealPair(position: number): { base: number; next: number; progress: number } {
  const base = Math.floor(position);
  return { base, next: base + 1, progress: position - base };
}

/**
 * Where a released drag settles: the page it was dragged from unless it went a fifth of a page or
 * was flung (in pages per second), then the neighbour in that direction.
 */
export function settlePage(start: number, position: number, velocity: number, pageCount: number): number {
  const moved = position - start;
  let target = start;
  if (moved > 0.2 || velocity > 0.5) target = start + 1;
  else if (moved < -0.2 || velocity < -0.5) target = start - 1;
  return clampPosition(target, pageCount);
}

/** The bounce-out easing curve: the value overshoots nothing and bounces to rest at 1. */
export function bounceOut(t: number): number {
  const x = clamp(t, 0, 1);
  const n = 7.5625;
  if (x < 1 / 2.75) return n * x * x;
  if (x < 2 / 2.75) return n * (x - 1.5 / 2.75) ** 2 + 0.75;
  if (x < 2.5 / 2.75) return n * (x - 2.25 / 2.75) ** 2 + 0.9375;
  return n * (x - 2.625 / 2.75) ** 2 + 0.984375;
}

/** A gentle ease-out for settling after a drag. */
export function easeOut(t: number): number {
  const x = clamp(t, 0, 1);
  return 1 - (1 - x) ** 3;
}
