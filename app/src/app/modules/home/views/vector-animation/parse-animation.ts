/*
 * Turns the untyped JSON of an animation into typed model values in one pass from the outside in:
 * the file's own fields, its layers, then the items of each layer, with groups calling back into
 * the item reader for their contents. Each nested object is wrapped in a JsonFields that carries
 * its place, built up on the way down, so a failure deep inside can say where it is. Accepted keys
 * are checked before the values are read. Values that may be keyframed go through the property
 * readers, and the functions share nothing but constant tables.
 */
import { JsonFields, numbersOf } from './json-fields';
import type {
  Ellipse,
  Fill,
  Group,
  Layer,
  PathShape,
  Property,
  Rectangle,
  ShapeItem,
  Stroke,
  Transform,
  Vector,
  VectorAnimation,
} from './model';
import { fixedValue, scalarProperty, vectorProperty } from './parse-property';

/**
 * Reads an animation file (the JSON vector-animation format of the designers' export tool) into
 * the model, and refuses, naming it, every feature this player does not draw: a file it accepts is
 * drawn as its author meant, never half-drawn.
 */
export function parseAnimation(json: unknown): VectorAnimation {
  const file = JsonFields.of(json, 'the animation');
  file.allowOnly(['v', 'fr', 'ip', 'op', 'w', 'h', 'ddd', 'assets', 'layers', 'markers', 'meta'], {
    fonts: 'text',
    chars: 'text',
    slots: 'slots',
  });
  file.requireValue('ddd', 0, '3D layers');
  // An empty list passes; a single entry is enough to refuse the file.
  if (file.list('assets').length > 0) file.fail('unsupported assets (images, precompositions)');
  const inPoint = file.number('ip');
  const outPoint = file.number('op');
  // Equal points are refused too: the player takes frames modulo 'op' minus 'ip', and a length of
  // 0 would give NaN instead of a frame.
  if (outPoint <= inPoint) file.fail(`'op' must come after 'ip'`);
  // The index is taken before hidden layers are filtered out, so "layer 3" in a message is the
  // third entry of the file's list even when an earlier one is hidden.
  const layers = file
    .list('layers')
    .map((raw, index) => parseLayer(JsonFields.of(raw, placeOf(raw, 'layer', index))))
    .filter((layer): layer is Layer => layer !== null);
  return {
    width: positive(file, 'w'),
    height: positive(file, 'h'),
    frameRate: positive(file, 'fr'),
    inPoint,
    outPoint,
    layers,
  };
}

/**
 * These names only enrich the failure message: 13 gives "unsupported layer type 13 (camera)", and
 * a number that is not listed is refused just the same, without a name. Type 4 is absent because
 * it is the one that parseLayer reads.
 */
const layerTypes: Readonly<Record<number, string>> = {
  0: 'precomposition',
  1: 'solid',
  2: 'image',
  3: 'null',
  5: 'text',
  6: 'audio',
  13: 'camera',
};

/**
 * Like the layer names, these serve the message alone; adding an entry here does not make a shape
 * type supported.
 */
const shapeTypes: Readonly<Record<string, string>> = {
  gf: 'gradient fill',
  gs: 'gradient stroke',
  tm: 'trim paths',
  rd: 'rounded corners',
  rp: 'repeater',
  mm: 'merge paths',
  sr: 'star or polygon',
  tw: 'twist',
  op: 'offset path',
  pb: 'pucker and bloat',
  zz: 'zig zag',
};

/**
 * Zero is refused as well as negatives. A frame rate of 0 would hold the player on its first frame
 * forever, and a view box without width or height draws nothing.
 */
function positive(fields: JsonFields, key: string): number {
  const value = fields.number(key);
  if (value <= 0) fields.fail(`'${key}' must be above 0`);
  return value;
}

/** "layer 'wave 1'", or "layer 3" for one without a name. */
function placeOf(raw: unknown, kind: string, index: number, parent?: string): string {
  // This runs before JsonFields has looked at the entry, so `raw` may be anything, null included,
  // and must not make the naming itself throw.
  const name = typeof raw === 'object' && raw !== null ? (raw as { nm?: unknown }).nm : undefined;
  // The index is shown counting from 1: an unnamed shape at index 1 with the parent "layer 'wave
  // 1'" becomes "layer 'wave 1' › shape 2".
  const own = typeof name === 'string' && name !== '' ? `${kind} '${name}'` : `${kind} ${index + 1}`;
  return parent ? `${parent} › ${own}` : own;
}

/** Null for a hidden layer, which is not drawn. */
function parseLayer(fields: JsonFields): Layer | null {
  const type = fields.number('ty');
  // The type is checked before the keys, so that a text layer is reported as a text layer and not
  // by whichever of its keys is met first.
  if (type !== 4) {
    const known = layerTypes[type];
    fields.fail(`unsupported layer type ${type}${known ? ` (${known})` : ''}`);
  }
  fields.allowOnly(['ty', 'ind', 'ks', 'shapes', 'ip', 'op', 'st', 'sr', 'ddd', 'ao', 'bm', 'hasMask'], {
    parent: 'parenting',
    masksProperties: 'masks',
    tt: 'track mattes',
    td: 'track mattes',
    tp: 'track mattes',
    ef: 'effects',
    sy: 'layer styles',
  });
  fields.requireValue('ddd', 0, '3D layers');
  fields.requireValue('sr', 1, 'time stretch');
  fields.requireValue('ao', 0, 'auto-orient');
  fields.requireValue('bm', 0, 'blend modes');
  fields.requireValue('hasMask', false, 'masks');
  // This comes after the checks above, so they apply to a hidden layer too, but its times,
  // transform and shapes are not read.
  if (fields.raw('hd') === true) return null;
  const inPoint = fields.number('ip');
  const outPoint = fields.number('op');
  // A layer with equal points would never show, since the renderer draws it from 'ip' up to but
  // not including 'op'.
  if (outPoint <= inPoint) fields.fail(`'op' must come after 'ip'`);
  // The in and out points stay on the animation's clock, while the keyframes inside the layer are
  // read relative to the start time, which the renderer subtracts from the frame.
  return {
    name: fields.text('nm', ''),
    inPoint,
    outPoint,
    startTime: fields.number('st', 0),
    transform: parseTransform(fields.object('ks', 'transform')),
    items: parseItems(fields.list('shapes'), fields.where),
  };
}

/**
 * Scale and opacity are percentages, so 100 leaves them unchanged. The values match the fallbacks
 * in parseTransform. One object is shared by the groups that have no transform of their own, so it
 * must not be modified.
 */
const identity: Transform = {
  anchor: { animated: false, value: [0, 0] },
  position: { animated: false, value: [0, 0] },
  scale: { animated: false, value: [100, 100] },
  rotation: { animated: false, value: 0 },
  opacity: { animated: false, value: 100 },
};

function parseTransform(fields: JsonFields): Transform {
  fields.allowOnly(['ty', 'a', 'p', 's', 'r', 'o', 'sk', 'sa'], {
    rx: '3D rotation',
    ry: '3D rotation',
    rz: '3D rotation',
    or: '3D orientation',
    px: 'separate dimensions',
    py: 'separate dimensions',
  });
  // The skew axis only matters with a skew, which is refused.
  if (fixedValue(scalarProperty(fields, 'sk', 'skew', 0), fields, 'animated skew') !== 0) {
    // A missing 'sk' falls back to 0 and does not get here. An animated skew is refused by
    // fixedValue even if its keyframes are all 0.
    fields.fail(`unsupported skew ('sk')`);
  }
  // Each part has a fallback, so an empty transform object gives the same result as `identity`.
  return {
    anchor: vectorProperty(fields, 'a', 'anchor point', 2, [0, 0]),
    position: vectorProperty(fields, 'p', 'position', 2, [0, 0]),
    scale: vectorProperty(fields, 's', 'scale', 2, [100, 100]),
    rotation: scalarProperty(fields, 'r', 'rotation', 0),
    opacity: scalarProperty(fields, 'o', 'opacity', 100),
  };
}

/** The items of a layer or group, without hidden ones. */
function parseItems(list: readonly unknown[], where: string): ShapeItem[] {
  const items: ShapeItem[] = [];
  list.forEach((raw, index) => {
    const fields = JsonFields.of(raw, placeOf(raw, 'shape', index, where));
    // The item is dropped before its type is looked at, so a hidden shape of an unsupported kind
    // does not refuse the file.
    if (fields.raw('hd') === true) return;
    const item = parseItem(fields);
    // Only items already kept are searched, so order matters and hidden groups do not count: a
    // group followed by a fill is refused, a fill followed by a group is accepted.
    if ((item.kind === 'fill' || item.kind === 'stroke') && items.some((above) => above.kind === 'group')) {
      // A fill or stroke paints the shapes of the groups above it too, each in its group's space.
      fields.fail('unsupported fill or stroke below a group in the same list');
    }
    items.push(item);
  });
  return items;
}

function parseItem(fields: JsonFields): ShapeItem {
  const type = fields.raw('ty');
  switch (type) {
    case 'gr':
      return parseGroup(fields);
    case 'el':
      return parseEllipse(fields);
    case 'rc':
      return parseRectangle(fields);
    case 'sh':
      return parsePath(fields);
    case 'fl':
      return parseFill(fields);
    case 'st':
      return parseStroke(fields);
    case 'tr':
      // parseGroup takes a closing transform off its list before the items are read, so one that
      // arrives here stands earlier in a group or directly in a layer.
      return fields.fail(`a group transform ('tr') must be the last item of a group`);
    default: {
      // The type is still an unknown value here; only a string can be looked up, and String()
      // makes anything else printable.
      const known = typeof type === 'string' ? shapeTypes[type] : undefined;
      return fields.fail(`unsupported shape type '${String(type)}'${known ? ` (${known})` : ''}`);
    }
  }
}

function parseGroup(fields: JsonFields): Group {
  fields.allowOnly(['ty', 'it', 'bm']);
  fields.requireValue('bm', 0, 'blend modes');
  const list = fields.list('it');
  const last = list.at(-1);
  // An empty list has no last item, which leaves the group without items and with the identity
  // transform. Null needs its own test because its typeof is 'object' as well.
  const hasTransform = typeof last === 'object' && last !== null && (last as { ty?: unknown }).ty === 'tr';
  // Cutting off the end keeps the index of the remaining items, so their numbers in messages still
  // match the file.
  return {
    kind: 'group',
    items: parseItems(hasTransform ? list.slice(0, -1) : list, fields.where),
    transform: hasTransform ? parseTransform(JsonFields.of(last, `${fields.where} › transform`)) : identity,
  };
}

/** Whether a shape runs clockwise: 3 reverses it. */
function clockwise(fields: JsonFields): boolean {
  const direction = fields.number('d', 1);
  if (direction !== 1 && direction !== 2 && direction !== 3) fields.fail(`'d' must be 1, 2 or 3`);
  return direction !== 3;
}

function parseEllipse(fields: JsonFields): Ellipse {
  fields.allowOnly(['ty', 'p', 's', 'd']);
  // The position may be missing and then means the origin; the size has no fallback, so an ellipse
  // without one is refused.
  return {
    kind: 'ellipse',
    position: vectorProperty(fields, 'p', 'centre', 2, [0, 0]),
    size: vectorProperty(fields, 's', 'size', 2),
    clockwise: clockwise(fields),
  };
}

function parseRectangle(fields: JsonFields): Rectangle {
  fields.allowOnly(['ty', 'p', 's', 'r', 'd']);
  // Size is required here too, while a missing roundness gives square corners.
  return {
    kind: 'rectangle',
    position: vectorProperty(fields, 'p', 'centre', 2, [0, 0]),
    size: vectorProperty(fields, 's', 'size', 2),
    roundness: scalarProperty(fields, 'r', 'roundness', 0),
    clockwise: clockwise(fields),
  };
}

function parsePath(fields: JsonFields): PathShape {
  // A path's own direction is the order of its vertices.
  fields.allowOnly(['ty', 'ks', 'd', 'ind']);
  const property = fields.object('ks', 'path');
  property.allowOnly(['a', 'k'], { x: 'expressions' });
  // The renderer relies on this: it treats path geometry as fixed and computes it for the first
  // frame only, unless another shape in the same outline moves.
  if (property.number('a', 0) !== 0) property.fail('unsupported animated path vertices');
  const shape: JsonFields = property.object('k', 'vertices');
  shape.allowOnly(['c', 'v', 'i', 'o']);
  // Points must have exactly 2 numbers, stricter than vectorProperty, which accepts longer lists.
  const points = (key: string): Vector[] =>
    shape.list(key).map((point, index) => {
      const numbers = numbersOf(point, `point ${index + 1} of '${key}'`, shape);
      if (numbers.length !== 2) shape.fail(`point ${index + 1} of '${key}' must have 2 numbers`);
      return numbers;
    });
  const vertices = points('v');
  const inTangents = points('i');
  const outTangents = points('o');
  if (vertices.length === 0) shape.fail('a path needs vertices');
  // The three lists belong together by index, so a shorter or longer one would leave a vertex
  // without its tangents or a tangent without its vertex.
  if (inTangents.length !== vertices.length || outTangents.length !== vertices.length) {
    shape.fail(`'i' and 'o' must have one tangent per vertex`);
  }
  // A missing or null 'c' means an open path; other values that are not booleans are refused
  // below, not converted.
  const closed = shape.raw('c') ?? false;
  if (typeof closed !== 'boolean') shape.fail(`'c' must be true or false`);
  return { kind: 'path', closed, vertices, inTangents, outTangents };
}

function parseFill(fields: JsonFields): Fill {
  fields.allowOnly(['ty', 'c', 'o', 'r', 'bm']);
  fields.requireValue('bm', 0, 'blend modes');
  // A missing rule counts as 1, which becomes 'nonzero'; 2 becomes 'evenodd'.
  const rule = fields.number('r', 1);
  if (rule !== 1 && rule !== 2) fields.fail(`'r' (fill rule) must be 1 or 2`);
  return {
    kind: 'fill',
    color: vectorProperty(fields, 'c', 'colour', 3),
    opacity: scalarProperty(fields, 'o', 'opacity', 100),
    rule: rule === 1 ? 'nonzero' : 'evenodd',
  };
}

/**
 * The literal types kept by `as const` flow through oneOf, so the stroke's cap and join are typed
 * as these exact words.
 */
const lineCaps = { 1: 'butt', 2: 'round', 3: 'square' } as const;
const lineJoins = { 1: 'miter', 2: 'round', 3: 'bevel' } as const;

function oneOf<T extends string>(fields: JsonFields, key: string, names: Readonly<Record<number, T>>): T {
  // A number outside the table gives undefined: with 'lc' at 4 the message reads "'lc' must be one
  // of 1, 2, 3".
  const name = names[fields.number(key)];
  if (name === undefined) fields.fail(`'${key}' must be one of ${Object.keys(names).join(', ')}`);
  return name;
}

function parseStroke(fields: JsonFields): Stroke {
  fields.allowOnly(['ty', 'c', 'o', 'w', 'lc', 'lj', 'ml', 'd', 'bm']);
  fields.requireValue('bm', 0, 'blend modes');
  // Dashes and gaps share one list in file order, without their kind, because an SVG dash array
  // alternates between them: a dash of 6 and a gap of 10 become "6 10". The offset is kept apart;
  // if there are several, the last one counts.
  const dashes: Property<number>[] = [];
  let dashOffset: Property<number> = { animated: false, value: 0 };
  fields.list('d').forEach((raw, index) => {
    const dash = JsonFields.of(raw, `${fields.where} › dash ${index + 1}`);
    dash.allowOnly(['n', 'v']);
    const kind = dash.raw('n');
    if (kind === 'd' || kind === 'g') dashes.push(scalarProperty(dash, 'v', 'length'));
    else if (kind === 'o') dashOffset = scalarProperty(dash, 'v', 'offset');
    else dash.fail(`'n' must be 'd' (dash), 'g' (gap) or 'o' (offset)`);
  });
  // Colour and width must be present, opacity falls back to 100. The miter limit is read as a
  // plain number, so unlike the others it cannot be keyframed.
  return {
    kind: 'stroke',
    color: vectorProperty(fields, 'c', 'colour', 3),
    opacity: scalarProperty(fields, 'o', 'opacity', 100),
    width: scalarProperty(fields, 'w', 'width'),
    cap: oneOf(fields, 'lc', lineCaps),
    join: oneOf(fields, 'lj', lineJoins),
    miterLimit: fields.number('ml', 4),
    dashes,
    dashOffset,
  };
}
