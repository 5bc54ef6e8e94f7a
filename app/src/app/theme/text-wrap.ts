import { createElement, type ReactNode } from 'react';

/**
 * Field labels that wrap between words instead of ending in "…". Resting in an empty field, the
 * label is centred in it, so two lines fit inside the pill. Floating, its last line sits on the
 * outline as a one-line label does and the lines before it rise above the field; the gap in the
 * outline is measured from a copy of the label that wraps the same way (its height stays the
 * outline's, so the outline does not move).
 */
export const wrappingLabel = {
  '& .MuiInputLabel-root': { whiteSpace: 'normal', overflow: 'visible', textOverflow: 'clip' },
  '& .MuiInputLabel-root:not(.MuiInputLabel-shrink)': { top: '50%' },
  '& .MuiOutlinedInput-notchedOutline legend': { whiteSpace: 'normal' },
} as const;

/** The resting and floating places of a wrapping label, `inset` from the field's left edge. */
export const wrappingLabelPlaces = (inset: string) => ({
  rest: `translate(${inset}, -50%) scale(1)`,
  // Three quarters of its own height up (its scaled height), then down by half a scaled line.
  floating: `translate(${inset}, calc(-75% + 0.5rem)) scale(0.75)`,
});

/**
 * Offers a line break after each of `marks` with a `<wbr>`, which leaves the text as it is: browsers
 * do not break after the "/" of a route ("Quito/Guayaquil") or the "@" and dots of an e-mail address
 * on their own, so a long one would otherwise be cut inside a name.
 */
export function breakAfter(marks: string, text: string): ReactNode[] {
  const parts: ReactNode[] = [];
  let start = 0;
  for (let index = 0; index < text.length; index++) {
    if (!marks.includes(text.charAt(index))) continue;
    parts.push(text.slice(start, index + 1), createElement('wbr', { key: index }));
    start = index + 1;
  }
  parts.push(text.slice(start));
  return parts;
}

/** Break points of a route ("Quito/Guayaquil") and of an e-mail address. */
export const routeBreaks = '/';
export const addressBreaks = '@.';
