import add from 'ionicons-svg/add.svg' with { loader: 'text' };

import { IconSet } from '../../core/helpers/app-shell/icons.helpers';

/** The icons named by the templates of the bookings area, beside those of the shared screens. */
export const BOOKING_ICONS: IconSet = { add };
