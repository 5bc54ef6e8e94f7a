/*
 * Checks the shape, uniqueness and evenness of generated ids on samples large enough to refill the
 * random pool several times.
 */
import { describe, expect, it } from 'vitest';
import { newDocumentId } from './document-ids';

describe('newDocumentId', () => {
  it('makes distinct 20-character ids of letters and digits, well past one pool of random bytes', () => {
    const ids = Array.from({ length: 5000 }, newDocumentId);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('uses every letter and digit about equally often', () => {
    const counts = new Map<string, number>();
    for (let i = 0; i < 5000; i++) {
      for (const letter of newDocumentId()) counts.set(letter, (counts.get(letter) ?? 0) + 1);
    }
    // 100,000 letters over 62 symbols: about 1,613 each; a favoured or missing symbol falls far outside.
    expect(counts.size).toBe(62);
    // Without the dropped bytes, the first eight letters would each come from 5 of 256 byte
    // values, about 1,953 times, 340 too many.
    for (const count of counts.values()) expect(Math.abs(count - 100_000 / 62)).toBeLessThan(250);
  });
});
