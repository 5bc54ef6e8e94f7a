/**
 * The three sign-in marks of the login page, drawn as small inline pictures so that no icon font
 * is needed: a red Google-plus mark, a white Google mark on a light-blue disc, a dark-blue
 * Facebook mark.
 */

const googlePlusRed = '#EC2D2F';
const discBlue = '#40ABF0';
const facebookBlue = '#3E529C';

/** A "G" drawn with strokes inside a 24-unit box centred on (cx, 12). */
function GoogleG({ cx, colour }: { cx: number; colour: string }) {
  return (
    <g fill="none" stroke={colour} strokeWidth={3} strokeLinecap="butt">
      <path d={`M ${cx + 6.5} 12 A 7 7 0 1 1 ${cx + 4.6} 6.9`} />
      <path d={`M ${cx} 12 H ${cx + 6.5}`} />
    </g>
  );
}

export function GooglePlusMark({ size = 35 }: { size?: number }) {
  return (
    <svg width={size * 1.5} height={size} viewBox="0 0 36 24" aria-hidden="true" focusable="false">
      <GoogleG cx={10} colour={googlePlusRed} />
      <path d="M 23 12 H 33 M 28 7 V 17" stroke={googlePlusRed} strokeWidth={2.6} fill="none" />
    </svg>
  );
}

/** The white mark of the given size on a light-blue disc with a light-blue ring of width 5. */
export function GoogleDiscMark({ size = 23 }: { size?: number }) {
  const inner = size + 10;
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'content-box',
        width: inner,
        height: inner,
        borderRadius: '50%',
        background: discBlue,
        border: `5px solid ${discBlue}`,
      }}
    >
      <svg width={size} height={size} viewBox="0 0 24 24" focusable="false">
        <GoogleG cx={12} colour="#FFFFFF" />
      </svg>
    </span>
  );
}

export function FacebookMark({ size = 35 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx={12} cy={12} r={12} fill={facebookBlue} />
      <path
        d="M 13.6 24 V 11 Q 13.6 7 17.5 7 H 18.2 M 9.8 13 H 17.4"
        stroke="#FFFFFF"
        strokeWidth={2.8}
        fill="none"
      />
    </svg>
  );
}
