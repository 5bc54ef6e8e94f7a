import { alpha, rgbToHex } from '@mui/material/styles';

/** Raised for a colour text or number that cannot stand for a colour. */
export class ColorFormatError extends Error {
  readonly code = 'invalid-argument';

  constructor(message: string) {
    super(message);
    this.name = 'ColorFormatError';
  }
}

/**
 * Reads a colour written as "#" plus six hexadecimal digits as an opaque ARGB number: upper-case,
 * drop the hash sign, put "FF" (full opacity) in front when six digits remain, read as hexadecimal.
 * Eight digits are taken as ARGB as they stand. Anything else is refused rather than read as some
 * unrelated, mostly transparent colour.
 */
export function parseHexColor(text: string): number {
  let digits = text.toUpperCase().replaceAll('#', '');
  if (digits.length === 6) digits = `FF${digits}`;
  if (!/^[0-9A-F]{8}$/.test(digits)) {
    throw new ColorFormatError(`"${text}" is not a colour of the form #RRGGBB`);
  }
  return Number.parseInt(digits, 16);
}

function checkArgb(argb: number): void {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new ColorFormatError(`${argb} is not an ARGB colour (an integer from 0 to 0xFFFFFFFF)`);
  }
}

/** An ARGB number as CSS: "#RRGGBB" when opaque, otherwise "rgba(r, g, b, alpha)". */
export function argbToCss(argb: number): string {
  checkArgb(argb);
  const alphaByte = Math.floor(argb / 0x1000000);
  const rgb = `rgb(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff})`;
  if (alphaByte === 0xff) return rgbToHex(rgb).toUpperCase();
  return alpha(rgb, Math.round((alphaByte / 255) * 1000) / 1000);
}

/** The same colour with its opacity replaced (0 to 1), rounded to the nearest alpha step. */
export function withOpacity(argb: number, opacity: number): number {
  checkArgb(argb);
  if (!(opacity >= 0 && opacity <= 1))
    throw new ColorFormatError(`opacity ${opacity} is not between 0 and 1`);
  const alphaByte = Math.round(opacity * 255);
  return alphaByte * 0x1000000 + (argb % 0x1000000);
}

/** A "#RRGGBB" text as CSS, optionally at a reduced opacity. */
export function hexToCss(text: string, opacity = 1): string {
  const argb = parseHexColor(text);
  return argbToCss(opacity === 1 ? argb : withOpacity(argb, opacity));
}
