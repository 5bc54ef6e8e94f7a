/**
 * Index keys of field values: bytes whose plain byte order (as SQLite compares blobs) is the order
 * of the values themselves, so that equality and order-by queries read an index instead of a whole
 * collection. Type ranks come first (null < booleans < numbers < timestamps < text < arrays < maps),
 * then the value. Long texts keep only a prefix and arrays and maps only their rank: such keys are
 * marked inexact, and what they find is checked and sorted against the documents themselves.
 */
import type { WireFields, WireValue } from '@protocol/documents';

/** Bytes of text kept in a key; longer texts are cut and their key marked inexact. */
export const maxKeyTextBytes = 512;

export interface IndexKey {
  key: Buffer;
  /** False when the key stands for more than one value (a cut text, an array, a map). */
  exact: boolean;
}

/** Whole seconds from 0001-01-01, so every timestamp's seconds are non-negative. */
const secondsOffset = 62_135_596_800;

export function indexKeyOf(value: WireValue): IndexKey {
  if (value === null) return { key: Buffer.from([0]), exact: true };
  switch (typeof value) {
    case 'boolean':
      return { key: Buffer.from([1, value ? 1 : 0]), exact: true };
    case 'number':
      return { key: numberKey(value), exact: true };
    case 'string': {
      const text = Buffer.from(value, 'utf8');
      const exact = text.length <= maxKeyTextBytes;
      return {
        key: Buffer.concat([Buffer.from([4]), exact ? text : text.subarray(0, maxKeyTextBytes)]),
        exact,
      };
    }
  }
  if (Array.isArray(value)) return { key: Buffer.from([5]), exact: false };
  if ('timestamp' in value) {
    const key = Buffer.alloc(13);
    key[0] = 3;
    key.writeBigUInt64BE(BigInt(value.timestamp[0] + secondsOffset), 1);
    key.writeUInt32BE(value.timestamp[1], 9);
    return { key, exact: true };
  }
  return { key: Buffer.from([6]), exact: false };
}

/** IEEE 754 bits made to sort as the numbers do: positives get the sign bit set, negatives are inverted. */
function numberKey(value: number): Buffer {
  const key = Buffer.alloc(9);
  key[0] = 2;
  // -0 equals 0 in queries, so both get one key.
  key.writeDoubleBE(value === 0 ? 0 : value, 1);
  if (key[1]! & 0x80) {
    for (let index = 1; index < 9; index++) key[index] = ~key[index]! & 0xff;
  } else {
    key[1] = key[1]! | 0x80;
  }
  return key;
}

/** One entry per indexed field the document holds. */
export function indexEntriesOf(
  data: WireFields,
  fields: ReadonlySet<string>,
): Array<{ field: string } & IndexKey> {
  const entries: Array<{ field: string } & IndexKey> = [];
  for (const field of fields)
    if (Object.hasOwn(data, field)) entries.push({ field, ...indexKeyOf(data[field]!) });
  return entries;
}
