import heart from 'ionicons-svg/heart.svg' with { loader: 'text' };

import { IconSet } from '../../core/helpers/app-shell/icons.helpers';

/** The icons named by the templates of the timetables, beside those of the shared screens. */
export const TIMETABLE_ICONS: IconSet = { heart };
