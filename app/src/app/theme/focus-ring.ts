/**
 * The keyboard focus mark of every tappable part: a black ring inside the part's edge with a white
 * one inside it, so it shows on the white pages, on the blue ones and over pictures alike. Drawn
 * inside the edge, so a part that spans the screen keeps its whole ring on screen.
 */
export const focusRing = {
  outline: '3px solid #000000',
  outlineOffset: '-3px',
  boxShadow: 'inset 0 0 0 5px #FFFFFF',
} as const;
