/** A number for an SVG attribute: to a thousandth of a unit, which no screen shows, and without "-0". */
export function svgNumber(value: number): string {
  const rounded = Math.round(value * 1000) / 1000;
  return Object.is(rounded, -0) ? '0' : String(rounded);
}
