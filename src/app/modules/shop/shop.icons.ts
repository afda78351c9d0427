import searchOutline from 'ionicons-svg/search-outline.svg' with { loader: 'text' };
import timeOutline from 'ionicons-svg/time-outline.svg' with { loader: 'text' };

import { IconSet } from '../../core/helpers/app-shell/icons.helpers';

/** The icons named by the templates of the web shop, beside those of the shared screens. */
export const SHOP_ICONS: IconSet = { searchOutline, timeOutline };
