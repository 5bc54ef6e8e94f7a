/*
 * Pins down how colours move between text, ARGB numbers and CSS, with tables of inputs and exact
 * results. Parsing gives a number with alpha in the top byte; the CSS conversion reads that byte
 * to choose between hex and rgba, and the opacity change replaces it. Bad input must throw instead
 * of giving some colour.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, hexToCss, parseHexColor, withOpacity } from './hex-color';
import { brandColors, brandCss } from './brand-colors';

describe('parseHexColor', () => {
  it.each([
    { text: '#154360', argb: 0xff154360 },
    { text: '#64B5F6', argb: 0xff64b5f6 },
    { text: '#64b5f6', argb: 0xff64b5f6 },
    { text: '#aaaaaa', argb: 0xffaaaaaa },
    { text: '757575', argb: 0xff757575 },
    { text: '#000000', argb: 0xff000000 },
    { text: '#80FFFFFF', argb: 0x80ffffff },
  ] satisfies { text: string; argb: number }[])('reads $text as an ARGB number', ({ text, argb }) => {
    expect(parseHexColor(text)).toBe(argb);
  });

  // '#GG4360', '#15 360' and '#0x1543' have six characters after the hash, so they get the FF
  // prefix and reach eight; the digit check must refuse them, not the length.
  it.each(['', '#', '#FFF', '#1543601', '#GG4360', '#15 360', '#0x1543'])('refuses "%s"', (text) => {
    expect(() => parseHexColor(text)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('argbToCss', () => {
  // 0x66 is 102, and 102 / 255 gives 0.4; 0x8a is 138, and 138 / 255 = 0.5412 is rounded to 0.541.
  it.each([
    { argb: 0xff154360, css: '#154360' },
    { argb: 0xfffff9f9, css: '#FFF9F9' },
    { argb: 0x00000000, css: 'rgba(0, 0, 0, 0)' },
    { argb: 0x66154360, css: 'rgba(21, 67, 96, 0.4)' },
    { argb: 0x8a000000, css: 'rgba(0, 0, 0, 0.541)' },
  ] satisfies { argb: number; css: string }[])('writes $argb as $css', ({ argb, css }) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it.each([-1, 0x100000000, 1.5, Number.NaN])('refuses %s', (argb) => {
    expect(() => argbToCss(argb)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('opacity', () => {
  it('replaces the alpha and keeps the colour', () => {
    // 0.4 * 255 = 102, which is 0x66 in the top byte; the lower 24 bits stay as they were.
    expect(withOpacity(0xff64b5f6, 0.4)).toBe(0x6664b5f6);
    expect(withOpacity(0x00154360, 1)).toBe(0xff154360);
    expect(hexToCss('#154360', 0.4)).toBe('rgba(21, 67, 96, 0.4)');
    expect(() => withOpacity(0xff000000, 1.2)).toThrow();
  });

  it('gives the brand colours as CSS', () => {
    expect(brandCss).toEqual({
      primary: '#154360',
      secondary: '#64B5F6',
      pageBackground: '#FFF9F9',
      mediumTitle: '#483D8B',
      loadingSpinner: '#D41F26',
    });
    // The brand module converts by hand; it must agree with the general conversion.
    expect(brandCss.pageBackground).toBe(argbToCss(brandColors.pageBackground));
    expect(brandCss.mediumTitle).toBe(argbToCss(brandColors.mediumTitle));
  });
});
