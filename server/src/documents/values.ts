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
  type WireArrayRemove,
  type WireArrayUnion,
  type WireFields,
  type WireTimestamp,
  type WireValue,
  type WireWriteFields,
  type WireWriteValue,
} from '@protocol/documents';

/**
 * Why these fields cannot be written, or null when they can: a bad field name at any level, maps
 * and arrays nested deeper than the limit, an array directly inside an array, or a server
 * timestamp, array union or removal inside an array (the hosted database refuses each of these).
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
    if (inArray) return `An array union or removal cannot stand inside an array (${where}).`;
    const elements = isWireArrayUnion(value) ? value.arrayUnion : value.arrayRemove;
    return findElementsProblem(elements, where, depth);
  }
  if (depth + 1 > documentLimits.maxNestingDepth) {
    return `${where} nests maps and arrays deeper than ${documentLimits.maxNestingDepth} levels.`;
  }
  if (Array.isArray(value)) return findElementsProblem(value, where, depth);
  if (isWireMap(value)) {
    for (const [name, item] of Object.entries(value.map)) {
      const problem =
        findFieldNameProblem(name) ?? findValueProblem(item, `${where}.${name}`, depth + 1, inArray);
      if (problem) return problem;
    }
  }
  return null;
}

function findElementsProblem(
  elements: readonly WireWriteValue[],
  where: string,
  depth: number,
): string | null {
  for (const [index, item] of elements.entries()) {
    const at = `${where}[${index}]`;
    if (Array.isArray(item)) return `Nested arrays are not supported (${at}); wrap the inner one in a map.`;
    const problem = findValueProblem(item, at, depth + 1, true);
    if (problem) return problem;
  }
  return null;
}

/** Replaces every server-timestamp marker by the commit time. */
export function resolveServerTimestamps(fields: WireWriteFields, time: WireTimestamp): WireFields {
  return Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, resolveValue(value, time)]));
}

const holds = (list: readonly WireValue[], item: WireValue) =>
  list.some((other) => compareValues(other, item) === 0);

/** A union adds each element the array lacks, once; a removal takes out every element equal to one given. */
function applyArrayChange(
  stored: readonly WireValue[],
  change: WireArrayUnion | WireArrayRemove,
): WireValue[] {
  if (isWireArrayUnion(change)) {
    const next = [...stored];
    for (const item of change.arrayUnion) if (!holds(next, item)) next.push(item);
    return next;
  }
  return stored.filter((item) => !holds(change.arrayRemove, item));
}

/**
 * The fields as a write leaves them: server timestamps filled in, and each array union or removal
 * applied to the array stored in `before` (a missing or non-array field counts as empty). Elements
 * compare by value. Below a map field the map is written whole, as the hosted database does, so
 * a union or removal there starts from an empty array.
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
  return Object.fromEntries(
    Object.entries(fields).map(([name, value]): [string, WireValue] =>
      isWireArrayUnion(value) || isWireArrayRemove(value)
        ? [name, applyArrayChange(stored(name), value)]
        : [name, resolveValue(value, time)],
    ),
  );
}

function resolveValue(value: WireWriteValue, time: WireTimestamp): WireValue {
  if (value === null || typeof value !== 'object' || isWireTimestamp(value)) return value;
  if (isWireServerTimestamp(value)) return time;
  if (isWireArrayUnion(value) || isWireArrayRemove(value)) return applyArrayChange([], value);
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
