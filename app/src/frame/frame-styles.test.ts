/*
 * Checks the frame's stylesheet by arithmetic and text matching, without drawing anything. The
 * contrast test blends the notice background over a backdrop, turns the result and the text colour
 * into luminances and compares their ratio with 4.5. The other tests read the string from
 * `frameStyleSheet`, which ties those same colours and the text sizes to the CSS that gets
 * installed.
 */
import { describe, expect, it } from 'vitest';
import { frameStyleSheet, noticeColors } from './frame-styles';

type Rgb = readonly [number, number, number];

/** WCAG relative luminance of an sRGB colour with channels from 0 to 255. */
function luminance([r, g, b]: Rgb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(a: Rgb, b: Rgb): number {
  // Sorted lighter first, so argument order does not matter and the ratio is at least 1: black on
  // white gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** The banner's translucent grey as it shows over `backdrop`. */
function bannerOver(backdrop: Rgb): Rgb {
  const { red, green, blue, alpha } = noticeColors.background;
  // With 158 at alpha 0.85, a black backdrop gives 134.3 and a white one 134.3 + 38.25 = 172.55.
  const mix = (top: number, below: number) => top * alpha + below * (1 - alpha);
  return [mix(red, backdrop[0]), mix(green, backdrop[1]), mix(blue, backdrop[2])];
}

const hexToRgb = (hex: string): Rgb =>
  [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)) as never;

// Every corner of the colour cube and every grey between black and white.
const corners: Rgb[] = [0, 255].flatMap((r) => [0, 255].flatMap((g) => [0, 255].map((b): Rgb => [r, g, b])));
/**
 * 52 steps of 5 include both ends: 0 × 5 = 0 and 51 × 5 = 255.
 */
const greys: Rgb[] = Array.from({ length: 52 }, (_, step): Rgb => [step * 5, step * 5, step * 5]);

describe('notice banner colours', () => {
  it.each([...corners, ...greys])('keep the text readable over a page of rgb(%i, %i, %i)', (...backdrop) => {
    const ratio = contrast(hexToRgb(noticeColors.text), bannerOver(backdrop as unknown as Rgb));
    expect(ratio).toBeGreaterThanOrEqual(4.5);
  });

  it('are the colours the stylesheet draws the banner in', () => {
    const { red, green, blue, alpha } = noticeColors.background;
    // Takes the first `.vf-notice` rule, not the later one under reduced motion; without a match
    // the empty string fails both checks below.
    const banner = /\.vf-notice \{([^}]*)\}/.exec(frameStyleSheet('#FFFFFF'))?.[1] ?? '';
    expect(banner).toContain(`background-color: rgba(${red}, ${green}, ${blue}, ${alpha});`);
    expect(banner).toContain(`color: ${noticeColors.text};`);
  });
});

describe('base text rules', () => {
  it('size the notice texts in rem and let long words break', () => {
    const sheet = frameStyleSheet('#FFFFFF');
    expect(sheet).toMatch(/\.vf-notice-title \{[^}]*font-size: 1rem;/);
    expect(sheet).toMatch(/\.vf-notice-message \{[^}]*font-size: 0\.875rem;/);
    expect(sheet).toMatch(/body \{[^}]*overflow-wrap: break-word;[^}]*hyphens: auto;/);
    expect(sheet).not.toMatch(/font-size: \d+px/);
  });
});
