/*
 * Checks documentSize on one fixed path with varying fields, each expected size written as a sum
 * whose parts follow the count: 58 for the bare document, then each field name's bytes + 1 and its
 * value. In the last case `m` costs 2, `at` 3 + 8, `n` 2 + 1, and the map itself nothing.
 */
import { describe, expect, it } from 'vitest';
import type { WireFields } from '@protocol/documents';
import { documentSize } from './values';

describe('documentSize', () => {
  // The name "users/ana" counts 16 + (5 + 1) + (3 + 1) = 26, and every document adds 32.
  it.each<{ name: string; fields: WireFields; size: number }>([
    { name: 'no fields', fields: {}, size: 58 },
    { name: 'ASCII text', fields: { t: 'abc' }, size: 58 + 2 + 4 },
    { name: 'two-byte letters', fields: { t: 'ñé' }, size: 58 + 2 + 5 },
    { name: 'a four-byte emoji', fields: { t: '😀' }, size: 58 + 2 + 5 },
    { name: 'a multi-byte field name', fields: { año: 1 }, size: 58 + 5 + 8 },
    {
      name: 'a map of a timestamp and a null',
      fields: { m: { map: { at: { timestamp: [1, 2] }, n: null } } },
      size: 58 + 2 + 3 + 8 + 2 + 1,
    },
  ])('counts $name', ({ fields, size }) => {
    expect(documentSize('users/ana', fields)).toBe(size);
  });
});
