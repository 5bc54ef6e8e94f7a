/*
 * Builds an SVG tree from the animation model and later updates it in place. Building walks from
 * layers through groups to paints; attributes that may vary are set through one helper, which
 * writes the value for the first frame and, if it can change, records how to compute it in a list.
 * Drawing a frame goes through that list alone, never through the model's tree again. Values are
 * computed from the frame number and not from the previous frame, so frames may be drawn in any
 * order.
 */
import { valueAt } from './interpolate';
import type {
  Fill,
  Geometry,
  Group,
  Layer,
  Property,
  ShapeItem,
  Stroke,
  Style,
  Transform,
  Value,
  Vector,
  VectorAnimation,
} from './model';
import { pathData } from './outline';
import { svgNumber } from './svg-number';
import { transformMatrix } from './transform-matrix';

/**
 * Elements made without this namespace would be unknown HTML elements, which draw nothing.
 */
const svgNamespace = 'http://www.w3.org/2000/svg';

export interface DrawnAnimation {
  /**
   * Not attached to the page: the caller puts it in place and takes it out.
   */
  readonly svg: SVGSVGElement;
  /** Brings every attribute that changes over time to `frame` (of the animation). */
  drawFrame(frame: number): void;
}

/** An attribute whose value changes over time, with the text it was last given. */
interface Changing {
  readonly element: Element;
  readonly name: string;
  readonly valueAt: (frame: number) => string;
  /**
   * Compared with the new text in place of reading the DOM, so it has to be updated with each
   * write.
   */
  last: string;
}

const animated = (...properties: readonly Property<Value>[]): boolean =>
  properties.some((property) => property.animated);

const geometryAnimated = (geometry: Geometry): boolean => {
  switch (geometry.kind) {
    case 'ellipse':
      return animated(geometry.position, geometry.size);
    case 'rectangle':
      return animated(geometry.position, geometry.size, geometry.roundness);
    case 'path':
      // The parser refuses animated vertices, so a path on its own never needs its outline
      // computed again.
      return false;
  }
};

/**
 * Separates shapes, which get no element of their own, from the fills, strokes and groups that do.
 */
const isGeometry = (item: ShapeItem): item is Geometry =>
  item.kind === 'ellipse' || item.kind === 'rectangle' || item.kind === 'path';

/**
 * Components run from 0 to 1 and are clamped first: [1, 0.5, -0.2] becomes rgb(255,128,0). A
 * missing component counts as 0, and a fourth is ignored.
 */
const colour = (value: Vector): string =>
  `rgb(${[0, 1, 2].map((index) => Math.round(Math.min(Math.max(value[index] ?? 0, 0), 1) * 255)).join(',')})`;

/**
 * Clamped as well: 25 becomes 0.25 and 120 becomes 1.
 */
const percent = (value: number): string => svgNumber(Math.min(Math.max(value, 0), 100) / 100);

/**
 * Builds the SVG elements of an animation once, showing its first frame; `drawFrame` then sets
 * only the attributes that change over time, and only when their text changes.
 */
export function renderAnimation(animation: VectorAnimation, document: Document): DrawnAnimation {
  // Filled while the elements are built, and only read by drawFrame afterwards.
  const changing: Changing[] = [];

  const create = <K extends keyof SVGElementTagNameMap>(name: K): SVGElementTagNameMap[K] =>
    document.createElementNS(svgNamespace, name);

  /** Sets `name` for the first frame, and keeps it up to date when it changes over time. */
  const bind = (element: Element, name: string, changes: boolean, value: (frame: number) => string) => {
    // The first frame is the animation's, not the layer's, so a layer that starts later gets its
    // values for that earlier frame.
    const first = value(animation.inPoint);
    element.setAttribute(name, first);
    if (changes) changing.push({ element, name, valueAt: value, last: first });
  };

  /** `frame` of the animation as a frame of the layer's own time. */
  type LocalTime = (frame: number) => number;

  const bindTransform = (element: Element, transform: Transform, local: LocalTime) => {
    const { anchor, position, scale, rotation, opacity } = transform;
    // Four properties share one attribute, so a single animated one is enough to have the whole
    // matrix computed for each frame.
    bind(element, 'transform', animated(anchor, position, scale, rotation), (frame) =>
      transformMatrix(transform, local(frame)),
    );
    bind(element, 'opacity', opacity.animated, (frame) => percent(valueAt(opacity, local(frame))));
  };

  const bindFill = (path: SVGPathElement, fill: Fill, local: LocalTime) => {
    bind(path, 'fill', fill.color.animated, (frame) => colour(valueAt(fill.color, local(frame))));
    bind(path, 'fill-opacity', fill.opacity.animated, (frame) =>
      percent(valueAt(fill.opacity, local(frame))),
    );
    path.setAttribute('fill-rule', fill.rule);
  };

  const bindStroke = (path: SVGPathElement, stroke: Stroke, local: LocalTime) => {
    // SVG fills a path with black unless told otherwise, which would cover the inside of the
    // stroke's outline.
    path.setAttribute('fill', 'none');
    bind(path, 'stroke', stroke.color.animated, (frame) => colour(valueAt(stroke.color, local(frame))));
    bind(path, 'stroke-opacity', stroke.opacity.animated, (frame) =>
      percent(valueAt(stroke.opacity, local(frame))),
    );
    bind(path, 'stroke-width', stroke.width.animated, (frame) =>
      svgNumber(valueAt(stroke.width, local(frame))),
    );
    path.setAttribute('stroke-linecap', stroke.cap);
    path.setAttribute('stroke-linejoin', stroke.join);
    if (stroke.join === 'miter') path.setAttribute('stroke-miterlimit', svgNumber(stroke.miterLimit));
    // Without dashes both attributes are left out and the line is solid; an offset alone would
    // have no effect.
    if (stroke.dashes.length > 0) {
      bind(path, 'stroke-dasharray', animated(...stroke.dashes), (frame) =>
        stroke.dashes.map((dash) => svgNumber(valueAt(dash, local(frame)))).join(' '),
      );
      bind(path, 'stroke-dashoffset', stroke.dashOffset.animated, (frame) =>
        svgNumber(valueAt(stroke.dashOffset, local(frame))),
      );
    }
  };

  const drawStyle = (style: Style, geometry: readonly Geometry[], local: LocalTime): SVGPathElement => {
    const path = create('path');
    // All the shapes go into one path, so that the fill rule works across them, as when an inner
    // shape cuts a hole in an outer one. One animated shape makes the whole outline change.
    bind(path, 'd', geometry.some(geometryAnimated), (frame) => pathData(geometry, local(frame)));
    if (style.kind === 'fill') bindFill(path, style, local);
    else bindStroke(path, style, local);
    return path;
  };

  const drawItems = (parent: Element, items: readonly ShapeItem[], local: LocalTime) => {
    // The first item is drawn on top, so the elements go in from the last item up.
    for (let index = items.length - 1; index >= 0; index--) {
      const item = items[index];
      // A shape is drawn only through the fills and strokes that come after it.
      if (!item || isGeometry(item)) continue;
      if (item.kind === 'group') {
        parent.append(drawGroup(item, local));
        continue;
      }
      // A paint covers the shapes before it in the same list. With ellipse, fill, rectangle,
      // stroke, the fill paints the ellipse and the stroke paints both; the stroke is appended
      // first, so the fill lies over it. Shapes inside groups are not included, which is why the
      // parser refuses a paint below a group.
      const painted = items.slice(0, index).filter(isGeometry);
      if (painted.length > 0) parent.append(drawStyle(item, painted, local));
    }
  };

  const drawGroup = (group: Group, local: LocalTime): SVGGElement => {
    const element = create('g');
    bindTransform(element, group.transform, local);
    // Groups nest through this call. They pass on the layer's local time unchanged, as only layers
    // have a start time.
    drawItems(element, group.items, local);
    return element;
  };

  const drawLayer = (layer: Layer): SVGGElement => {
    const element = create('g');
    // With a start time of 5, frame 7 of the animation is frame 2 for the layer's keyframes.
    const local: LocalTime = (frame) => frame - layer.startTime;
    // A layer that spans the whole animation is visible throughout and needs no display attribute.
    // The test below uses the animation's frame, not the local one, because in and out points are
    // on that clock; the out point itself is already outside.
    if (layer.inPoint > animation.inPoint || layer.outPoint < animation.outPoint) {
      bind(element, 'display', true, (frame) =>
        frame >= layer.inPoint && frame < layer.outPoint ? 'inline' : 'none',
      );
    }
    bindTransform(element, layer.transform, local);
    drawItems(element, layer.items, local);
    return element;
  };

  const svg = create('svg');
  svg.setAttribute('viewBox', `0 0 ${svgNumber(animation.width)} ${svgNumber(animation.height)}`);
  // Covers the box completely and keeps the proportions, cropping whatever sticks out on the
  // longer side.
  svg.setAttribute('preserveAspectRatio', 'xMidYMid slice');
  svg.setAttribute('width', '100%');
  svg.setAttribute('height', '100%');
  // As an inline element the SVG would leave a gap for the text baseline beneath it.
  svg.style.display = 'block';
  // The list is copied because reverse() works in place and would reorder the caller's model.
  // Reversed, the file's first layer is appended last and lies on top.
  for (const layer of [...animation.layers].reverse()) svg.append(drawLayer(layer));

  return {
    svg,
    drawFrame(frame) {
      for (const attribute of changing) {
        const value = attribute.valueAt(frame);
        // Attributes are often unchanged between frames, such as display within a layer's span;
        // skipping them spares the DOM a write.
        if (value === attribute.last) continue;
        attribute.element.setAttribute(attribute.name, value);
        attribute.last = value;
      }
    },
  };
}
