import { green, grey } from '@mui/material/colors';

/**
 * Darker shades of the colour families the design names for small text on white (its green links,
 * its light grey lines), dark enough for the 4.5:1 contrast of readable text.
 */
export const readableGreen = green[800];
export const readableGrey = grey[700];
