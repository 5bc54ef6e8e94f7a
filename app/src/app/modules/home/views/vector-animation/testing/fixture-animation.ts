import { parseAnimation } from '../parse-animation';

const fixed = (k: unknown) => ({ a: 0, k });
const linear = { i: { x: 1, y: 1 }, o: { x: 0, y: 0 } };
const still = { p: fixed([0, 0]), a: fixed([0, 0]), s: fixed([100, 100]), r: fixed(0), o: fixed(100) };

/**
 * A small animation of 20 frames at 10 a second, 100 x 50: on top a red dot with a blue rim that
 * moves 10 to the right and fades in over frames 0 to 10; below it a dashed box shown from frame 5.
 */
export const fixtureAnimation = () =>
  parseAnimation({
    v: '5.7.4',
    fr: 10,
    ip: 0,
    op: 20,
    w: 100,
    h: 50,
    layers: [
      {
        ty: 4,
        nm: 'dot',
        ip: 0,
        op: 20,
        st: 0,
        ks: {
          ...still,
          p: {
            a: 1,
            k: [
              { t: 0, s: [0, 0, 0], ...linear },
              { t: 10, s: [10, 0, 0] },
            ],
          },
        },
        shapes: [
          {
            ty: 'gr',
            it: [
              { ty: 'el', p: fixed([10, 10]), s: fixed([200, 100]) },
              {
                ty: 'fl',
                c: fixed([1, 0, 0, 1]),
                o: {
                  a: 1,
                  k: [
                    { t: 0, s: 0, ...linear },
                    { t: 10, s: 100 },
                  ],
                },
              },
              { ty: 'st', c: fixed([0, 0, 1]), o: fixed(50), w: fixed(2), lc: 2, lj: 1, ml: 3 },
              { ty: 'tr', ...still },
            ],
          },
        ],
      },
      {
        ty: 4,
        nm: 'box',
        ip: 5,
        op: 20,
        st: 0,
        ks: still,
        shapes: [
          { ty: 'rc', p: fixed([50, 25]), s: fixed([20, 10]), r: fixed(0) },
          {
            ty: 'st',
            c: fixed([1, 1, 1]),
            o: fixed(100),
            w: fixed(1),
            lc: 1,
            lj: 2,
            d: [
              { n: 'd', v: fixed(6) },
              { n: 'g', v: fixed(10) },
            ],
          },
        ],
      },
    ],
  });
