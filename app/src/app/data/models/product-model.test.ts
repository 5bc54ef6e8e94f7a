/*
 * Checks how amounts are written as text and holds the compiled-in catalogues to their numbering,
 * price and title rules, so a slip in editing that data fails here.
 */
import { describe, expect, it } from 'vitest';
import { productCatalogues } from './product-catalogues';
import { amountText } from './product-model';

describe('amountText', () => {
  it.each([
    { amount: 0, text: '0.0' },
    { amount: 2800, text: '2800.0' },
    { amount: 4980, text: '4980.0' },
    { amount: 1234567, text: '1234567.0' },
    { amount: 0.5, text: '0.5' },
    { amount: 1100.25, text: '1100.25' },
  ] satisfies { amount: number; text: string }[])('writes $amount as "$text"', ({ amount, text }) => {
    expect(amountText(amount)).toBe(text);
  });
});

describe('the catalogues', () => {
  it.each(
    Object.entries(productCatalogues).map(([name, catalogue]) => ({ name, catalogue })),
  )('numbers the items of $name from 1 in order, with whole prices', ({ catalogue }) => {
    // Expected ids come from the positions, so five items must read 1 to 5; a gap, a duplicate or
    // a swap fails.
    expect(catalogue.items.map((item) => item.id)).toEqual(catalogue.items.map((_, index) => index + 1));
    expect(catalogue.items.every((item) => Number.isInteger(item.price) && item.price > 0)).toBe(true);
  });

  it('keeps the indented second lines of the High Cube platform titles', () => {
    const secondLines = productCatalogues.platform40HighCube.items.map((item) => item.title.split('\n')[1] ?? '');
    // Counts the leading spaces per title, in item order; trimming or evening out the titles
    // breaks this.
    expect(secondLines.map((line) => line.length - line.trimStart().length)).toEqual([4, 3, 3, 3, 5]);
  });
});
