// @vitest-environment happy-dom
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import TextField from '@mui/material/TextField';
import LoginIcon from '@mui/icons-material/Login';
import { ThemeProvider } from '@mui/material/styles';
import { createVelmaraTheme } from '../theme/velmara-theme';
import { HeaderWidget, ShapeClipper, ThemeHelper, headerLayers } from './theme-helper';

// Checks the curved header, from its outline coordinates to the drawn layers and badge, and the
// style objects that buttons and text fields are given. Outlines and style objects are compared
// directly as values, while the header and the text fields are rendered and read back through
// attributes and computed styles. The text fields are rendered under the app's theme; the header
// is rendered without a theme provider.
afterEach(cleanup);

describe('ShapeClipper', () => {
  it('outlines a layer: down the left edge, two curves, up to the top-right corner', () => {
    // These are the points headerLayers gives the back layer at 400 x 200, for example 400 / 5 =
    // 80 and 200 - 60 = 140.
    const clipper = new ShapeClipper([
      { x: 80, y: 200 },
      { x: 200, y: 140 },
      { x: 320, y: 220 },
      { x: 400, y: 182 },
    ]);
    // Only two numbers come from the size: 180 is the height less 20, and 400 is the width of the
    // top-right corner. The points are copied in unscaled, so they must already suit the size
    // passed.
    expect(clipper.getClip({ width: 400, height: 200 })).toBe(
      'M 0 0 L 0 180 Q 80 200 200 140 Q 320 220 400 182 L 400 0 Z',
    );
  });

  // A y of 120 lies below the 100 px band; this is allowed because it belongs to a control point,
  // which pulls the curve without being on it. In the middle layer the second control point
  // coincides with the end of the first curve.
  it.each([
    {
      name: 'back',
      points: [
        [78, 100],
        [195, 40],
        [312, 120],
        [390, 82],
      ],
      opacity: 0.4,
    },
    {
      name: 'middle',
      points: [
        [130, 120],
        [312, 40],
        [312, 40],
        [390, 80],
      ],
      opacity: 0.4,
    },
    {
      name: 'front',
      points: [
        [78, 100],
        [195, 60],
        [312, 20],
        [390, 80],
      ],
      opacity: 1,
    },
  ])('places the $name layer of a 390 x 100 header', ({ name, points, opacity }) => {
    const layer = headerLayers(390, 100).find((candidate) => candidate.name === name)!;
    // At a width of 390 the divisions by 2, 3, 5 and 10 come out whole, so the coordinates can be
    // compared exactly.
    expect(layer.clipper.points.map(({ x, y }) => [x, y])).toEqual(points);
    expect(layer.opacity).toBe(opacity);
  });
});

describe('HeaderWidget', () => {
  // The badge's surrounding box is 40 px shorter than the header, hence 160 px at height 200; null
  // stands for no badge at all.
  it.each([
    { height: 100, showIcon: false, badgeBoxHeight: null },
    { height: 200, showIcon: true, badgeBoxHeight: '160px' },
  ])('draws three layers at height $height, badge: $showIcon', ({ height, showIcon, badgeBoxHeight }) => {
    render(<HeaderWidget height={height} showIcon={showIcon} icon={LoginIcon} />);
    const header = screen.getByTestId('curved-header');
    // Document order matters as well as presence: the layers overlap at the same position and
    // later ones paint on top, so the opaque front layer must come last.
    expect(
      [...header.querySelectorAll('svg[data-layer]')].map((svg) => svg.getAttribute('data-layer')),
    ).toEqual(['back', 'middle', 'front']);
    const badge = screen.queryByTestId('header-badge');
    expect(badge === null).toBe(badgeBoxHeight === null);
    if (badge) {
      expect(getComputedStyle(badge.parentElement!).height).toBe(badgeBoxHeight);
      expect(getComputedStyle(badge).borderTopLeftRadius).toBe('100px');
      expect(getComputedStyle(badge).borderBottomRightRadius).toBe('60px');
    }
  });

  it('keeps the settings it was first built with', () => {
    const { rerender } = render(<HeaderWidget height={150} showIcon={false} icon={LoginIcon} />);
    // The same component at the same place keeps its state, and the props were copied into that
    // state at the first render. New settings take effect only when the header is mounted afresh,
    // for instance under another key.
    rerender(<HeaderWidget height={300} showIcon icon={LoginIcon} />);
    expect(getComputedStyle(screen.getByTestId('curved-header')).height).toBe('150px');
    expect(screen.queryByTestId('header-badge')).toBeNull();
  });

  it('fills the front layer with the opaque brand gradient and the others at 40 %', () => {
    render(<HeaderWidget height={200} showIcon={false} icon={LoginIcon} />);
    const stops = (layer: string) =>
      [...document.querySelectorAll(`svg[data-layer="${layer}"] stop`)].map((stop) =>
        stop.getAttribute('stop-color'),
      );
    // An opacity of 1 leaves the colour in hex, while 0.4 gives rgba: #154360 becomes 21, 67, 96.
    // The first stop is the left edge.
    expect(stops('front')).toEqual(['#154360', '#64B5F6']);
    expect(stops('back')).toEqual(['rgba(21, 67, 96, 0.4)', 'rgba(100, 181, 246, 0.4)']);
  });
});

describe('ThemeHelper', () => {
  it.each([
    { start: '', end: '', gradient: 'linear-gradient(to bottom right, #154360 0%, #64B5F6 100%)' },
    {
      start: '#AAAAAA',
      end: '#757575',
      gradient: 'linear-gradient(to bottom right, #AAAAAA 0%, #757575 100%)',
    },
  ])('gives a button box a gradient from "$start" to "$end"', ({ start, end, gradient }) => {
    // The whole object is compared, so an extra style property with a value fails the test too.
    expect(new ThemeHelper().buttonBoxDecoration(start, end)).toEqual({
      borderRadius: '30px',
      background: gradient,
      boxShadow: '0px 4px 5px 0px rgba(0, 0, 0, 0.26)',
    });
  });

  // The last row fixes the precedence: a focused field in error keeps the error colour and the 2
  // px outline.
  it.each([
    { state: 'enabled', error: false, focus: false, colour: 'rgb(189, 189, 189)|#bdbdbd', width: '1px' },
    { state: 'focused', error: false, focus: true, colour: 'rgb(158, 158, 158)|#9e9e9e', width: '1px' },
    { state: 'in error', error: true, focus: false, colour: 'rgb(244, 67, 54)|#f44336', width: '2px' },
    {
      state: 'in error and focused',
      error: true,
      focus: true,
      colour: 'rgb(244, 67, 54)|#f44336',
      width: '2px',
    },
  ])('outlines a field $state', ({ error, focus, colour, width }) => {
    render(
      <ThemeProvider theme={createVelmaraTheme()}>
        <TextField
          {...new ThemeHelper().textInputDecoration('Correo', 'Introduce tu correo')}
          error={error}
          helperText={error ? 'Este campo es obligatorio' : undefined}
        />
      </ThemeProvider>,
    );
    const input = screen.getByLabelText('Correo');
    // MUI takes its focused style from the focus event, so raising the event is enough without
    // moving the real focus.
    if (focus) fireEvent.focus(input);
    // MUI draws the outline on this fieldset, not on the input, whereas the rounded corner is read
    // from the root around both.
    const fieldset = document.querySelector('.MuiOutlinedInput-notchedOutline')!;
    const style = getComputedStyle(fieldset);
    expect(style.borderTopColor.toLowerCase()).toMatch(new RegExp(`^(${colour})$`));
    expect(style.borderTopWidth).toBe(width);
    expect(getComputedStyle(input.closest('.MuiOutlinedInput-root')!).borderTopLeftRadius).toBe('100px');
  });

  // The padding follows too (in rem), which happy-dom does not resolve; the browser tests measure it.
  it('grows the typed text and the floating label together with the text size', () => {
    document.documentElement.style.fontSize = '200%';
    onTestFinished(() => void (document.documentElement.style.fontSize = ''));
    render(
      <ThemeProvider theme={createVelmaraTheme()}>
        <TextField {...new ThemeHelper().textInputDecoration('Correo', 'Introduce tu correo')} value="ana" />
      </ThemeProvider>,
    );
    const input = screen.getByLabelText('Correo');
    const label = getComputedStyle(document.querySelector('label')!);
    expect({
      text: getComputedStyle(input.closest('.MuiOutlinedInput-root')!).fontSize,
      label: label.transform,
      labelLines: label.whiteSpace,
    }).toEqual({
      text: '32px',
      // Its last line on the outline, the lines before it above: a long label wraps, never cut.
      label: 'translate(0.875rem, calc(-75% + 0.5rem)) scale(0.75)',
      labelLines: 'normal',
    });
  });

  it('writes button captions in rem and gives small text buttons 48 by 48 to tap', () => {
    const theme = new ThemeHelper();
    expect(theme.buttonCaption.fontSize).toBe('1.25rem');
    // In rem, so the button grows with the text size: 3.125rem is 50 px at a 16 px root. The tap
    // target below is a fixed 48 px minimum instead.
    expect(theme.buttonStyle()).toMatchObject({ minWidth: '3.125rem', minHeight: '3.125rem' });
    expect(theme.tapTarget()).toMatchObject({ minWidth: '48px', minHeight: '48px' });
  });
});
