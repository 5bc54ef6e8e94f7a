/*
 * Pins the rules for documents on the wire: which paths are accepted, how values sort, how they
 * are encoded and decoded, and when a stored document counts as the result of a repeated add. Data
 * goes through encodeWriteFields and comes back through decodeFields when it holds plain values,
 * or through decodeWriteFields when it holds write markers. The last group covers the shape check
 * on raw JSON, which works on parsed input of any type.
 */
import { describe, expect, it } from 'vitest';
import { isBackendError } from '@backend-values/errors';
import { ArrayRemove, ArrayUnion, ServerTimestamp, Timestamp, type WriteValue } from '@backend-values/values';
import { findJsonShapeProblem } from './common';
import {
  compareText,
  compareValues,
  decodeFields,
  decodeWriteFields,
  encodeWriteFields,
  findPathProblem,
  isStoredAdd,
  type PathKind,
  type WireFields,
  type WireTimestamp,
  type WireWriteFields,
} from './documents';

describe('paths', () => {
  it.each([
    { path: 'users', kind: 'collection', valid: true },
    { path: 'users/ana', kind: 'document', valid: true },
    { path: 'chatroom/maria Carlos.x/chats', kind: 'collection', valid: true },
    { path: 'users/ana', kind: 'collection', valid: false },
    { path: 'users', kind: 'document', valid: false },
    { path: '', kind: 'collection', valid: false },
    { path: 'users//x', kind: 'document', valid: false },
    { path: 'users/ana/', kind: 'collection', valid: false },
    { path: 'users/..', kind: 'document', valid: false },
    { path: 'users/.', kind: 'document', valid: false },
    { path: 'users/__id__', kind: 'document', valid: false },
    { path: 'users/a\nb', kind: 'document', valid: false },
    { path: 'users/a\ud800', kind: 'document', valid: false },
    { path: 'users/\udc00a', kind: 'document', valid: false },
    { path: 'users/\udc00\ud800', kind: 'document', valid: false },
    { path: 'users/\ud83d\ude9a', kind: 'document', valid: true },
    { path: `users/${'x'.repeat(1501)}`, kind: 'document', valid: false },
  ] satisfies Array<{ path: string; kind: PathKind; valid: boolean }>)(
    '$path as a $kind: valid=$valid',
    ({ path, kind, valid }) => {
      expect(findPathProblem(path, kind) === null).toBe(valid);
    },
  );
});

describe('value order', () => {
  // Comparing with the plain < operator would get this wrong: U+1F600 starts with the unit D83D,
  // which is below FF5E. In UTF-8 the first bytes are EF and F0, so U+FF5E comes first.
  it('orders text by code point, as UTF-8 bytes do, not by UTF-16 unit', () => {
    // U+FF5E is one UTF-16 unit above the surrogates of U+1F600, yet sorts before it.
    expect(compareText('\uff5e', '\u{1f600}')).toBeLessThan(0);
    expect(compareText('B', 'a')).toBeLessThan(0);
    expect(compareText('ab', 'abc')).toBeLessThan(0);
  });

  it('orders arrays element by element and maps by their sorted entries', () => {
    // The first differing element decides; when one array is a prefix of the other, the shorter
    // sorts first.
    expect(compareValues([1, 2], [1, 3])).toBeLessThan(0);
    expect(compareValues([1], [1, 0])).toBeLessThan(0);
    expect(compareValues({ map: { b: 1, a: 2 } }, { map: { a: 2, b: 1 } })).toBe(0);
    // Keys are compared before values: "a" sorts before "b" even though its value 1 is greater
    // than 0.
    expect(compareValues({ map: { a: 1 } }, { map: { b: 0 } })).toBeLessThan(0);
  });
});

describe('value encoding', () => {
  it('round-trips every stored type', () => {
    const data = {
      text: 't',
      n: 1.5,
      yes: true,
      none: null,
      when: new Timestamp(10, 20),
      list: [1, { k: 'v' }],
    };
    // The cast holds because this data has no write markers, so its encoding is already in the
    // stored form.
    const wire = encodeWriteFields(data) as WireFields;
    expect(JSON.parse(JSON.stringify(wire))).toEqual(wire);
    expect(decodeFields(wire)).toEqual(data);
    expect(encodeWriteFields({ at: new ServerTimestamp() })).toEqual({ at: { serverTimestamp: true } });
  });

  it('brings writes kept as JSON back with their markers, so the server fills them in when it commits', () => {
    const data = {
      time: new ServerTimestamp(),
      members: new ArrayUnion([{ uid: 'u1' }]),
      gone: new ArrayRemove(['x']),
      nested: { when: new Timestamp(1, 2), list: [new ServerTimestamp()] },
    };
    const kept = JSON.parse(JSON.stringify(encodeWriteFields(data))) as WireWriteFields;
    expect(decodeWriteFields(kept)).toEqual(data);
  });

  describe('knowing a stored document for a repeat of the add that made it', () => {
    const at: WireTimestamp = { timestamp: [1_700_000_000, 5] };
    // Each marker here has a matching result in the stored document below: the union of a, b, a is
    // kept as a, b without the duplicate, and a removal from a field that did not exist leaves an
    // empty list.
    const sent: WireWriteFields = {
      message: 'hola',
      sendby: null,
      time: { serverTimestamp: true },
      members: { arrayUnion: ['a', 'b', 'a'] },
      gone: { arrayRemove: ['x'] },
      place: { map: { when: at, tags: [1, 'two'] } },
    };
    const stored: WireFields = {
      message: 'hola',
      sendby: null,
      time: { timestamp: [1_800_000_000, 0] },
      members: ['a', 'b'],
      gone: [],
      place: { map: { when: at, tags: [1, 'two'] } },
    };

    it('takes the stored document for the add, whatever time the server gave it', () => {
      expect(isStoredAdd(sent, stored)).toBe(true);
    });

    // Each case changes one field of the matching document. Dropping sendby must count as a
    // difference even though null was sent, so a missing field is not the same as null. The
    // server's time may be any timestamp, but it has to be one.
    it.each([
      ['another text', { ...stored, message: 'adiós' }],
      ['a field more', { ...stored, extra: true }],
      ['a field fewer', Object.fromEntries(Object.entries(stored).filter(([key]) => key !== 'sendby'))],
      ['a sender where none was sent', { ...stored, sendby: 'Ana' }],
      ['a time that is text', { ...stored, time: 'now' }],
      ['a union with another element', { ...stored, members: ['a', 'b', 'c'] }],
      ['something left after a removal', { ...stored, gone: ['x'] }],
      [
        'another time in a map',
        { ...stored, place: { map: { when: { timestamp: [1, 0] }, tags: [1, 'two'] } } },
      ],
      ['a list in another order', { ...stored, place: { map: { when: at, tags: ['two', 1] } } }],
    ] satisfies Array<[string, WireFields]>)('tells apart a document with %s', (_, other) => {
      expect(isStoredAdd(sent, other)).toBe(false);
    });
  });

  // JSON.stringify would not fail on these: it turns NaN into null and a Date into text, and drops
  // undefined and functions from objects. The encoder has to refuse them before they change
  // silently.
  it.each([
    ['undefined', undefined],
    ['NaN', Number.NaN],
    ['a Date', new Date(0)],
    ['a function', () => 1],
  ])('refuses %s with invalid-argument', (_name, value) => {
    // Caught by hand so that the error's code can be checked, not just that something was thrown.
    let thrown: unknown;
    try {
      encodeWriteFields({ field: value as unknown as WriteValue });
    } catch (error) {
      thrown = error;
    }
    expect(isBackendError(thrown, 'invalid-argument')).toBe(true);
  });
});

describe('raw JSON checks', () => {
  it('finds nesting deeper than allowed without exhausting the stack', () => {
    // A recursive walk would be at risk of overflowing the stack at 100,000 levels. The check
    // keeps its own stack and stops at the first array whose depth reaches 48.
    const deep = JSON.parse('['.repeat(100_000) + ']'.repeat(100_000)) as unknown;
    expect(findJsonShapeProblem(deep, 48)).toMatch(/deeper/);
    expect(findJsonShapeProblem({ a: [[1]] }, 48)).toBeNull();
  });

  it('finds a "__proto__" key anywhere', () => {
    // Parsed from text on purpose: JSON.parse creates "__proto__" as an ordinary own key, while an
    // object literal would set the prototype and leave no key to find.
    expect(findJsonShapeProblem(JSON.parse('{"a":[{"__proto__":1}]}'), 48)).toMatch(/__proto__/);
  });
});
