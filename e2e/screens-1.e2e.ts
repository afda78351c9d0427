/*
 * Checks screens 0, 3, 6 and so on of the list.
 */
import { checkScreens } from './screens/screen-checks';

checkScreens(1, 3);
