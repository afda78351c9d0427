/*
 * Checks screens 1, 4, 7 and so on of the list.
 */
import { checkScreens } from './screens/screen-checks';

checkScreens(2, 3);
