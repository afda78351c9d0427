/*
 * Checks screens 2, 5, 8 and so on of the list.
 */
import { checkScreens } from './screens/screen-checks';

checkScreens(3, 3);
