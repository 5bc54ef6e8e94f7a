/**
 * Checks and transformations of document values on the server: field names and nesting before a
 * write is queued, server timestamps and array unions and removals at commit, and the document
 * size as the hosted database counts it.
 */
import {
  compareValues,
  documentLimits,
  findFieldNameProblem,
  isWireArrayRemove,
  isWireArrayUnion,
  isWireMap,
  isWireServerTimestamp,
  isWireTimestamp,
  type WireFields,
  type WireTimestamp,
  type WireValue,
  type WireWriteFields,
  type WireWriteValue,
} from '@protocol/documents';

/**
 * Why these fields cannot be written, or null when they can: a bad field name at any level, maps
 * and arrays nested deeper than the limit, or a server timestamp inside an array (the hosted
 * database refuses those too).
 */
export function findWriteFieldsProblem(fields: WireWriteFields): string | null {
  for (const [name, value] of Object.entries(fields)) {
    const problem = findFieldNameProblem(name) ?? findValueProblem(value, name, 0, false);
    if (problem) return problem;
  }
  return null;
}

function findValueProblem(
  value: WireWriteValue,
  where: string,
  depth: number,
  inArray: boolean,
): string | null {
  if (value === null || typeof value !== 'object' || isWireTimestamp(value)) return null;
  if (isWireServerTimestamp(value)) {
    return inArray ? `A server timestamp cannot stand inside an array (${where}).` : null;
  }
  if (isWireArrayUnion(value) || isWireArrayRemove(value)) {
    if (depth > 0) return `An array union or removal can only be a field's whole value, not ${where}.`;
    const elements = isWireArrayUnion(value) ? value.arrayUnion : value.arrayRemove;
    for (const [index, item] of elements.entries()) {
      const problem = findValueProblem(item, `${where}[${index}]`, depth + 1, true);
      if (problem) return problem;
    }
    return null;
  }
  if (depth + 1 > documentLimits.maxNestingDepth) {
    return `${where} nests maps and arrays deeper than ${documentLimits.maxNestingDepth} levels.`;
  }
  if (Array.isArray(value)) {
    for (const [index, item] of value.entries()) {
      const problem = findValueProblem(item, `${where}[${index}]`, depth + 1, true);
      if (problem) return problem;
    }
    return null;
  }
  if (isWireMap(value)) {
    for (const [name, item] of Object.entries(value.map)) {
      const problem =
        findFieldNameProblem(name) ?? findValueProblem(item, `${where}.${name}`, depth + 1, inArray);
      if (problem) return problem;
    }
  }
  return null;
}

/** Replaces every server-timestamp marker by the commit time. */
export function resolveServerTimestamps(fields: WireWriteFields, time: WireTimestamp): WireFields {
  return Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, resolveValue(value, time)]));
}

/**
 * The fields as a write leaves them: server timestamps filled in, and each array union or removal
 * applied to the array stored in `before` (a missing or non-array field counts as empty). Elements
 * compare by value; a union adds each element the array lacks, once, and a removal takes out every
 * element equal to one given.
 */
export function resolveWriteFields(
  fields: WireWriteFields,
  time: WireTimestamp,
  before: WireFields | null,
): WireFields {
  const stored = (name: string): WireValue[] => {
    const value = before && Object.hasOwn(before, name) ? before[name] : undefined;
    return Array.isArray(value) ? value : [];
  };
  const holds = (list: readonly WireValue[], item: WireValue) =>
    list.some((other) => compareValues(other, item) === 0);
  return Object.fromEntries(
    Object.entries(fields).map(([name, value]): [string, WireValue] => {
      if (isWireArrayUnion(value)) {
        const next = [...stored(name)];
        for (const item of value.arrayUnion) if (!holds(next, item)) next.push(item);
        return [name, next];
      }
      if (isWireArrayRemove(value))
        return [name, stored(name).filter((item) => !holds(value.arrayRemove, item))];
      return [name, resolveValue(value, time)];
    }),
  );
}

function resolveValue(value: WireWriteValue, time: WireTimestamp): WireValue {
  if (value === null || typeof value !== 'object' || isWireTimestamp(value)) return value;
  if (isWireServerTimestamp(value)) return time;
  if (isWireArrayUnion(value) || isWireArrayRemove(value)) {
    // Refused before the write is queued (findWriteFieldsProblem); never stored as a marker.
    throw new Error('An array union or removal stands below a field.');
  }
  if (Array.isArray(value)) return value.map((item) => resolveValue(item, time));
  return { map: resolveServerTimestamps(value.map, time) };
}

/** UTF-8 length without building the bytes (the size of every stored document is counted at commit). */
function utf8Length(text: string): number {
  return Buffer.byteLength(text, 'utf8');
}

/**
 * The stored size of a document as the hosted database counts it: the document name (each
 * segment's bytes + 1, plus 16), every field name's bytes + 1, each value (text: bytes + 1,
 * number and timestamp: 8, boolean and null: 1, arrays and maps: the sum of their contents), plus 32.
 */
export function documentSize(path: string, fields: WireFields): number {
  const nameSize = path.split('/').reduce((sum, segment) => sum + utf8Length(segment) + 1, 16);
  return nameSize + fieldsSize(fields) + 32;
}

function fieldsSize(fields: WireFields): number {
  let size = 0;
  for (const [name, value] of Object.entries(fields)) size += utf8Length(name) + 1 + valueSize(value);
  return size;
}

function valueSize(value: WireValue): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 8;
  if (typeof value === 'string') return utf8Length(value) + 1;
  if (Array.isArray(value)) return value.reduce<number>((sum, item) => sum + valueSize(item), 0);
  if ('timestamp' in value) return 8;
  return fieldsSize(value.map);
}
