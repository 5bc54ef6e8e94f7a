// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixtureAnimation } from './testing/fixture-animation';
import { renderAnimation } from './svg-renderer';

/**
 * Collects the attributes into a plain object, so that toEqual also fails on one that should not
 * be there. A missing element gives an empty object.
 */
const attributes = (element: Element | null | undefined) =>
  Object.fromEntries([...(element?.attributes ?? [])].map((attribute) => [attribute.name, attribute.value]));

afterEach(() => {
  // The spy below sits on Element.prototype, which all elements share, so it must not outlive its
  // test.
  vi.restoreAllMocks();
});

describe('the SVG drawing of an animation', () => {
  it('builds one element per layer, group and paint, the first in the file on top, at the first frame', () => {
    const { svg } = renderAnimation(fixtureAnimation(), document);
    expect(attributes(svg)).toMatchObject({
      viewBox: '0 0 100 50',
      preserveAspectRatio: 'xMidYMid slice',
      width: '100%',
      height: '100%',
    });
    const [box, dot] = [...svg.children];
    expect([...svg.children].map((layer) => layer.tagName.toLowerCase())).toEqual(['g', 'g']);

    // The box's layer starts later than the animation, so it is built but hidden at the first
    // frame.
    expect(attributes(box)).toMatchObject({ display: 'none', transform: 'matrix(1 0 0 1 0 0)' });
    // There is no miter limit because the join is round. The dash of 6 and gap of 10 share one
    // attribute.
    expect(attributes(box?.firstElementChild)).toEqual({
      d: 'M60,20L60,30L40,30L40,20L60,20Z',
      fill: 'none',
      stroke: 'rgb(255,255,255)',
      'stroke-opacity': '1',
      'stroke-width': '1',
      'stroke-linecap': 'butt',
      'stroke-linejoin': 'round',
      'stroke-dasharray': '6 10',
      'stroke-dashoffset': '0',
    });

    const group = dot?.firstElementChild;
    // The fill comes before the stroke in the file, so it is drawn over it: after it in the SVG.
    const [rim, face] = [...(group?.children ?? [])];
    // An ellipse around 10,10 with radii 100 and 50, clockwise from its top. The curve handles
    // reach 0.5519 of the radius: 10 + 55.19 = 65.19 across and 10 - 27.595 = -17.595 down.
    const outline =
      'M10,-40C65.19,-40 110,-17.595 110,10C110,37.595 65.19,60 10,60C-45.19,60 -90,37.595 -90,10C-90,-17.595 -45.19,-40 10,-40Z';
    expect(attributes(rim)).toEqual({
      d: outline,
      fill: 'none',
      stroke: 'rgb(0,0,255)',
      'stroke-opacity': '0.5',
      'stroke-width': '2',
      'stroke-linecap': 'round',
      'stroke-linejoin': 'miter',
      'stroke-miterlimit': '3',
    });
    // The face has the same outline as the rim, as both paint the one ellipse. Its opacity starts
    // at 0 and follows the frames, reaching 0.25 at frame 2.5.
    expect(attributes(face)).toEqual({
      d: outline,
      fill: 'rgb(255,0,0)',
      'fill-opacity': '0',
      'fill-rule': 'nonzero',
    });
  });

  it('moves only what is animated from one frame to the next', () => {
    const drawn = renderAnimation(fixtureAnimation(), document);
    const [box, dot] = [...drawn.svg.children];
    const face = dot?.firstElementChild?.lastElementChild;
    // Set up after the drawing is built, so the calls made while building are not counted. The spy
    // still passes calls on to the real method.
    const set = vi.spyOn(Element.prototype, 'setAttribute');

    drawn.drawFrame(2.5);
    expect(dot?.getAttribute('transform')).toBe('matrix(1 0 0 1 2.5 0)');
    expect(face?.getAttribute('fill-opacity')).toBe('0.25');
    // The box's display is worked out again for this frame as well, but it is still 'none' and so
    // is not written.
    expect(set.mock.calls.map(([name]) => name).sort()).toEqual(['fill-opacity', 'transform']);

    set.mockClear();
    // Frames may be fractions here; rounding down to whole frames is the player's doing.
    drawn.drawFrame(7.5);
    expect(dot?.getAttribute('transform')).toBe('matrix(1 0 0 1 7.5 0)');
    expect(face?.getAttribute('fill-opacity')).toBe('0.75');
    expect(box?.getAttribute('display')).toBe('inline');
    // By now the box's layer has begun, which adds one write of 'display'.
    expect(set.mock.calls.map(([name]) => name).sort()).toEqual(['display', 'fill-opacity', 'transform']);

    set.mockClear();
    drawn.drawFrame(7.5);
    // The same frame gives the same texts, so nothing is written at all.
    expect(set).not.toHaveBeenCalled();
  });
});
