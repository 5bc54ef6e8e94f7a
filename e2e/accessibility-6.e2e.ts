/*
 * Registers the checks for the sixth share of the screen table.
 */
import { checkScreens } from './accessibility-checks';

checkScreens(6);
