/*
 * Tests `parseAnimation` from two sides. Most cases start from a small valid file built in memory,
 * change one thing in place, and check either the refusal message or the resulting model. The rest
 * read the animation files bundled with the app and compare their size, timing, layer counts and a
 * few designer-set values. Some of those values go through `valueAt`, so parsing and interpolation
 * are exercised together.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { valueAt } from './interpolate';
import { AnimationFormatError } from './json-fields';
import type { Group, Layer, ShapeItem } from './model';
import { parseAnimation } from './parse-animation';

/**
 * The file's form of an unanimated property: `a` is 0 and `k` holds the value itself rather than
 * keyframes.
 */
const fixed = (k: unknown) => ({ a: 0, k });
/**
 * Leaves what it is applied to unchanged: scale and opacity are percentages, so 100 is their
 * neutral value. Being a function, it hands out new objects per call, and a case that alters one
 * leaves the others alone.
 */
const transform = () => ({
  p: fixed([0, 0]),
  a: fixed([0, 0]),
  s: fixed([100, 100]),
  r: fixed(0),
  o: fixed(100),
});

/** A file of one shape layer: a group of an ellipse, its fill and the group transform. */
function smallFile() {
  // Built anew on each call because the cases below edit the file in place; a shared constant
  // would carry one case's change into the next.
  return {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op: 60,
    w: 100,
    h: 50,
    ddd: 0,
    assets: [] as unknown[],
    layers: [
      {
        ddd: 0,
        ind: 1,
        ty: 4,
        nm: 'dot',
        sr: 1,
        ks: { ...transform(), p: fixed([0, 0, 0]), a: fixed([0, 0, 0]), s: fixed([100, 100, 100]) },
        ao: 0,
        shapes: [
          {
            ty: 'gr',
            nm: 'blob',
            it: [
              { ty: 'el', p: fixed([10, 10]), s: fixed([4, 4]) },
              {
                ty: 'fl',
                c: fixed([1, 1, 1, 1]),
                o: {
                  a: 1,
                  k: [
                    { t: 0, s: 15, i: { x: 0.5, y: 1 }, o: { x: 0.5, y: 0 } },
                    { t: 30, s: 60 },
                  ],
                },
                r: 1,
              },
              { ty: 'tr', ...transform() },
            ] as Record<string, unknown>[],
          },
        ] as Record<string, unknown>[],
        ip: 0,
        op: 60,
        st: 0,
        bm: 0,
      } as Record<string, unknown>,
    ],
  };
}

type SmallFile = ReturnType<typeof smallFile>;
/**
 * Returns the layer inside the file, not a copy, so writing to the result changes what
 * `parseAnimation` will read.
 */
const layerOf = (file: SmallFile) =>
  file.layers[0] as Record<string, unknown> & { shapes: Record<string, unknown>[] };
/**
 * The live item list of the group: ellipse at index 0, fill at 1, transform at 2. Messages count
 * from one, so the fill is reported as "shape 2".
 */
const groupItems = (file: SmallFile) => layerOf(file).shapes[0]?.['it'] as Record<string, unknown>[];

/**
 * Each entry makes one edit to a valid file, so the refusal can be put down to that edit.
 * `message` may be just part of the full text, as several entries leave out the location.
 */
const refused = [
  {
    feature: 'a gradient fill',
    // Replaces the fill, so the complaint points at shape 2.
    change: (file: SmallFile) => groupItems(file).splice(1, 1, { ty: 'gf' }),
    message: "unsupported shape type 'gf' (gradient fill) (layer 'dot' › shape 'blob' › shape 2)",
  },
  {
    feature: 'trim paths',
    change: (file: SmallFile) => groupItems(file).splice(1, 0, { ty: 'tm' }),
    message: "unsupported shape type 'tm' (trim paths)",
  },
  {
    feature: 'an image layer',
    change: (file: SmallFile) => (layerOf(file)['ty'] = 2),
    message: "unsupported layer type 2 (image) (layer 'dot')",
  },
  {
    feature: 'parenting',
    change: (file: SmallFile) => (layerOf(file)['parent'] = 2),
    message: "unsupported parenting ('parent')",
  },
  {
    feature: 'masks',
    change: (file: SmallFile) => Object.assign(layerOf(file), { hasMask: true, masksProperties: [{}] }),
    message: "unsupported masks ('masksProperties') (layer 'dot')",
  },
  {
    feature: 'a track matte',
    change: (file: SmallFile) => (layerOf(file)['tt'] = 1),
    message: "unsupported track mattes ('tt')",
  },
  {
    feature: 'a 3D layer',
    change: (file: SmallFile) => (layerOf(file)['ddd'] = 1),
    message: "unsupported 3D layers ('ddd': 1)",
  },
  {
    feature: 'a blend mode',
    change: (file: SmallFile) => (layerOf(file)['bm'] = 3),
    message: "unsupported blend modes ('bm': 3)",
  },
  {
    feature: 'an expression',
    // The expression sits beside an otherwise valid size, and the expected location goes down to
    // the property itself.
    change: (file: SmallFile) =>
      (groupItems(file)[0] = { ty: 'el', p: fixed([10, 10]), s: { ...fixed([4, 4]), x: 'wiggle(1, 2)' } }),
    message: "unsupported expressions ('x') (layer 'dot' › shape 'blob' › shape 1 › size)",
  },
  {
    feature: 'animated path vertices',
    change: (file: SmallFile) => (groupItems(file)[0] = { ty: 'sh', ks: { a: 1, k: [] } }),
    message: 'unsupported animated path vertices',
  },
  {
    feature: 'a skew',
    change: (file: SmallFile) => Object.assign(groupItems(file)[2] ?? {}, { sk: fixed(10), sa: fixed(0) }),
    message: "unsupported skew ('sk')",
  },
  {
    feature: 'a motion path',
    change: (file: SmallFile) =>
      (layerOf(file)['ks'] = {
        ...transform(),
        p: {
          a: 1,
          k: [
            { t: 0, s: [0, 0], i: { x: 1, y: 1 }, o: { x: 0, y: 0 }, to: [5, 5], ti: [0, 0] },
            { t: 30, s: [10, 10] },
          ],
        },
      }),
    message: "unsupported motion paths ('to')",
  },
  {
    feature: 'a fill below a group, reaching into it',
    // Pushed onto the layer's own list, after the group, rather than into the group's items. A
    // fill paints geometry listed before it in the same list, and here that list holds just a
    // group.
    change: (file: SmallFile) => layerOf(file).shapes.push({ ty: 'fl', c: fixed([1, 0, 0]), o: fixed(100) }),
    message: 'unsupported fill or stroke below a group in the same list',
  },
  {
    feature: 'images',
    change: (file: SmallFile) => file.assets.push({ id: 'image_0', p: 'img.png' }),
    message: 'unsupported assets (images, precompositions)',
  },
  {
    feature: 'a keyframe without easing handles before the last',
    change: (file: SmallFile) => {
      const fill = groupItems(file)[1] as { o: { k: Record<string, unknown>[] } };
      // The new keyframe goes in front, so it is keyframe 1 and has another after it. A final
      // keyframe may lack handles, as the one at frame 30 does, but this one needs them to lead on
      // to the next.
      fill.o.k.unshift({ t: -10, s: 0 });
    },
    message: "'o' is missing (layer 'dot' › shape 'blob' › shape 2 › opacity › keyframe 1)",
  },
];

describe('reading an animation file', () => {
  it.each(refused)('refuses $feature, naming it and where it is', ({ change, message }) => {
    const file = smallFile();
    change(file);
    // Stays undefined when parsing succeeds, so a file wrongly accepted fails the `toBeInstanceOf`
    // check below.
    let thrown: unknown;
    try {
      parseAnimation(file);
    } catch (error) {
      thrown = error;
    }
    // Catching the error by hand lets its class, its code and its message be checked on the same
    // object.
    expect(thrown).toBeInstanceOf(AnimationFormatError);
    expect((thrown as AnimationFormatError).code).toBe('invalid-argument');
    expect((thrown as Error).message).toContain(message);
  });

  it('reads a keyframe value stored as a number or as a list of one alike', () => {
    const asList = smallFile();
    const fill = groupItems(asList)[1] as { o: { k: { s: unknown }[] } };
    // Turns 15 into [15] and 60 into [60]; the whole parsed result must then equal that of the
    // untouched file.
    for (const keyframe of fill.o.k) keyframe.s = [keyframe.s];
    expect(parseAnimation(asList)).toEqual(parseAnimation(smallFile()));
  });

  it('leaves hidden layers and shapes out', () => {
    const file = smallFile();
    groupItems(file).unshift({ ty: 'rc', hd: true, p: fixed([0, 0]), s: fixed([5, 5]), r: fixed(0) });
    // The copy is added after the original and differs in name and `hd`, so the name check shows
    // which of the two was kept.
    file.layers.push({ ...layerOf(file), nm: 'hidden', hd: true });
    const { layers } = parseAnimation(file);
    expect(layers.map((layer) => layer.name)).toEqual(['dot']);
    const group = layers[0]?.items[0] as Group;
    // The hidden rectangle was put first and is gone. The `tr` entry is missing too, because it
    // becomes the group's `transform` rather than an item.
    expect(group.items.map((item) => item.kind)).toEqual(['ellipse', 'fill']);
  });
});

/**
 * The path is resolved against this module's URL, six folders up to `app/`, so the result does not
 * depend on the directory the tests are run from.
 */
const bundled = (name: string) =>
  parseAnimation(
    JSON.parse(
      readFileSync(new URL(`../../../../../../public/assets/animation/${name}`, import.meta.url), 'utf8'),
    ),
  );

/**
 * Searches depth first in file order and returns the first item of that kind, going into a group
 * before moving on to its next sibling. An undefined layer gives undefined, so callers can pass
 * the result of `find` directly.
 */
function findItem(layer: Layer | undefined, kind: ShapeItem['kind']): ShapeItem | undefined {
  const search = (items: readonly ShapeItem[]): ShapeItem | undefined => {
    for (const item of items) {
      if (item.kind === kind) return item;
      const inner = item.kind === 'group' ? search(item.items) : undefined;
      if (inner) return inner;
    }
    return undefined;
  };
  return layer && search(layer.items);
}

describe('the animations the app ships', () => {
  // 240 frames at 30 a second make a loop of 8 seconds.
  it.each([
    { name: 'bg-1.json', layers: 9 },
    { name: 'bg-2.json', layers: 10 },
    { name: 'bg-3.json', layers: 3 },
  ])('reads $name: a 390 x 844 loop of 240 frames at 30 a second', ({ name, layers }) => {
    const animation = bundled(name);
    expect(animation).toMatchObject({ width: 390, height: 844, frameRate: 30, inPoint: 0, outPoint: 240 });
    expect(animation.layers).toHaveLength(layers);
  });

  it('reads the values the designer set: a light that brightens, a dashed lane', () => {
    const light = bundled('bg-1.json').layers.find((layer) => layer.name === 'light 1');
    const fill = findItem(light, 'fill');
    // The `kind` check narrows the type so that `opacity` can be read. If no fill is found the
    // expression is false, which does not equal the list, and the test fails.
    expect(fill?.kind === 'fill' && [0, 30, 60].map((frame) => valueAt(fill.opacity, frame))).toEqual([
      15, 60, 15,
    ]);
    const lane = bundled('bg-2.json').layers.find((layer) => layer.name === 'lane 1');
    const stroke = findItem(lane, 'stroke');
    // Dash and gap lengths alternate, so this lane is drawn 6 long with gaps of 10.
    expect(stroke?.kind === 'stroke' && stroke.dashes.map((dash) => valueAt(dash, 0))).toEqual([6, 10]);
  });
});
