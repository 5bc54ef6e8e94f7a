import { describe, expect, it } from 'vitest';
import { isBackendError } from '@backend-values/errors';
import { ServerTimestamp, Timestamp, type WriteValue } from '@backend-values/values';
import { findJsonShapeProblem } from './common';
import {
  compareText,
  compareValues,
  decodeFields,
  encodeWriteFields,
  findPathProblem,
  type PathKind,
  type WireFields,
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
  it('orders text by code point, as UTF-8 bytes do, not by UTF-16 unit', () => {
    // U+FF5E is one UTF-16 unit above the surrogates of U+1F600, yet sorts before it.
    expect(compareText('\uff5e', '\u{1f600}')).toBeLessThan(0);
    expect(compareText('B', 'a')).toBeLessThan(0);
    expect(compareText('ab', 'abc')).toBeLessThan(0);
  });

  it('orders arrays element by element and maps by their sorted entries', () => {
    expect(compareValues([1, 2], [1, 3])).toBeLessThan(0);
    expect(compareValues([1], [1, 0])).toBeLessThan(0);
    expect(compareValues({ map: { b: 1, a: 2 } }, { map: { a: 2, b: 1 } })).toBe(0);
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
    const wire = encodeWriteFields(data) as WireFields;
    expect(JSON.parse(JSON.stringify(wire))).toEqual(wire);
    expect(decodeFields(wire)).toEqual(data);
    expect(encodeWriteFields({ at: new ServerTimestamp() })).toEqual({ at: { serverTimestamp: true } });
  });

  it.each([
    ['undefined', undefined],
    ['NaN', Number.NaN],
    ['a Date', new Date(0)],
    ['a function', () => 1],
  ])('refuses %s with invalid-argument', (_name, value) => {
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
    const deep = JSON.parse('['.repeat(100_000) + ']'.repeat(100_000)) as unknown;
    expect(findJsonShapeProblem(deep, 48)).toMatch(/deeper/);
    expect(findJsonShapeProblem({ a: [[1]] }, 48)).toBeNull();
  });

  it('finds a "__proto__" key anywhere', () => {
    expect(findJsonShapeProblem(JSON.parse('{"a":[{"__proto__":1}]}'), 48)).toMatch(/__proto__/);
  });
});
