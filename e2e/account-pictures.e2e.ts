/*
 * Draws the account pictures by calling the shared check on load.
 */
import { drawAccountPictures } from './accessibility-checks';

drawAccountPictures();
