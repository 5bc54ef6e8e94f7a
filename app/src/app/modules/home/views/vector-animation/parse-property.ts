/*
 * Reads one property of a JSON object as either a single value or a list of keyframes. The
 * exported functions differ only in the value reader they hand to a shared generic reader, which
 * deals with a missing key, tells static from animated and passes each keyframe on with the same
 * value reader. Whatever does not fit ends in a failure on the fields it was found in, so the
 * caller gets either a complete property or none.
 */
import { JsonFields, numbersOf } from './json-fields';
import type { EasingHandle, Keyframe, Property, Value, Vector } from './model';

/** Turns a stored value into the model's, or fails through `fields`. */
type ValueReader<V extends Value> = (value: unknown, fields: JsonFields) => V;

/** A single number, stored as such or, as some export tools do, as a list of one. */
function readScalar(value: unknown, fields: JsonFields): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  // Both 5 and [5] read as 5. Anything that is not a list becomes an empty one here, so that the
  // length test below refuses it along with [5, 6].
  const list = Array.isArray(value) ? numbersOf(value, 'the value', fields) : [];
  if (list.length !== 1 || list[0] === undefined) fields.fail('the value must be a number');
  return list[0];
}

const vectorReader =
  (dimensions: number): ValueReader<Vector> =>
  (value, fields) => {
    const list = numbersOf(value, 'the value', fields);
    // Longer lists pass and keep their extra numbers: a colour of four numbers meets a minimum of
    // 3, and the renderer's colour function uses the first three.
    if (list.length < dimensions) fields.fail(`the value must have at least ${dimensions} numbers`);
    return list;
  };

/**
 * An 's' directly in a property stands for separate dimensions; the 's' of a keyframe, one level
 * deeper, is its value.
 */
const propertyFeatures = { x: 'expressions', sid: 'slots', s: 'separate dimensions' };

function readProperty<V extends Value>(
  parent: JsonFields,
  key: string,
  name: string,
  read: ValueReader<V>,
  fallback: V | undefined,
): Property<V> {
  if (!parent.has(key)) {
    // The test is against undefined, so a fallback of 0 counts as one.
    if (fallback === undefined) parent.fail(`'${key}' (${name}) is missing`);
    return { animated: false, value: fallback };
  }
  const fields = parent.object(key, name);
  fields.allowOnly(['a', 'k', 'l'], propertyFeatures);
  // A missing 'a' means a static property. The flag decides how 'k' is read: as the value itself,
  // or as a list of keyframes.
  const animated = fields.number('a', 0);
  if (animated === 0) return { animated: false, value: read(fields.raw('k'), fields) };
  if (animated !== 1) fields.fail(`'a' must be 0 or 1`);
  const stored = fields.list('k');
  // Refused here so that an animated property has at least one keyframe to take a value from.
  if (stored.length === 0) fields.fail('an animated property needs keyframes');
  const keyframes = stored.map((raw, index) =>
    readKeyframe(
      JsonFields.of(raw, `${fields.where} › keyframe ${index + 1}`),
      read,
      index === stored.length - 1,
    ),
  );
  return { animated: true, keyframes };
}

function readKeyframe<V extends Value>(fields: JsonFields, read: ValueReader<V>, last: boolean): Keyframe<V> {
  fields.allowOnly(['t', 's', 'i', 'o', 'h', 'n', 'ti', 'to'], {
    e: 'end values of the older export format',
  });
  for (const key of ['ti', 'to']) {
    // Handles that are all 0 bend nothing, so they are accepted and dropped; one number other than
    // 0 makes a curved path.
    if (fields.has(key) && numbersOf(fields.raw(key), `'${key}'`, fields).some((n) => n !== 0)) {
      fields.fail(`unsupported motion paths ('${key}')`);
    }
  }
  const hold = fields.number('h', 0) === 1;
  if (!fields.has('s')) fields.fail(`'s' (the keyframe's value) is missing`);
  const time = fields.number('t');
  const value = read(fields.raw('s'), fields);
  // A hold drops its handles even when it has them. The last keyframe has no next one to ease
  // towards, so it may lack handles, but it keeps them if both are there.
  if (hold || (last && !(fields.has('i') && fields.has('o')))) return { time, value, easing: null };
  return {
    time,
    value,
    easing: {
      out: readHandle(fields.object('o', 'out handle')),
      in: readHandle(fields.object('i', 'in handle')),
    },
  };
}

function readHandle(fields: JsonFields): EasingHandle {
  fields.allowOnly(['x', 'y']);
  const coordinate = (key: string) => {
    const raw = fields.raw(key);
    // A bare number becomes a list of one, so 0.5 and [0.5] give the same handle.
    const list = typeof raw === 'number' ? [raw] : numbersOf(raw, `'${key}'`, fields);
    if (list.length === 0) fields.fail(`'${key}' must not be empty`);
    return list;
  };
  return { x: coordinate('x'), y: coordinate('y') };
}

/** A one-number property (opacity, rotation, width), static or keyframed. */
export function scalarProperty(
  parent: JsonFields,
  key: string,
  name: string,
  fallback?: number,
): Property<number> {
  return readProperty(parent, key, name, readScalar, fallback);
}

/** A property of `dimensions` numbers or more (position, size, colour), static or keyframed. */
export function vectorProperty(
  parent: JsonFields,
  key: string,
  name: string,
  dimensions: number,
  fallback?: Vector,
): Property<Vector> {
  return readProperty(parent, key, name, vectorReader(dimensions), fallback);
}

/** The value of a property that must not change; animated ones are refused as `feature`. */
export function fixedValue<V extends Value>(property: Property<V>, fields: JsonFields, feature: string): V {
  // This looks at the kind of property and not its values: keyframes that all hold the same number
  // are refused too.
  if (property.animated) fields.fail(`unsupported ${feature}`);
  return property.value;
}
