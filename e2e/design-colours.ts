import type { DesignColour } from './harness';

/**
 * Text colours the design fixes on the backgrounds it draws them on, where they fall short of the
 * 4.5:1 contrast of readable text. They stay as designed; the accessibility checks let these pairs
 * through and nothing else.
 */
export const designColours: readonly DesignColour[] = [
  {
    text: '#FF0099',
    background: '#FFFFFF',
    source: 'login page: the pink "forgot your password" link and social-networks line (0xFFFF0099)',
  },
  {
    text: '#FFFFFF',
    background: '#10C2FD',
    source: 'freight menu dialog: the white "Menu" title on its #10C2FD panel',
  },
  {
    text: '#000000',
    background: '#006690',
    source: 'bottom navigation bar of the main menu and the profile: the unselected tabs in black on #006690',
  },
];
