import add from 'ionicons-svg/add.svg' with { loader: 'text' };

import { IconSet } from '../../../helpers/app-shell/icons.helpers';

/** The icons named by the templates of the ticket checkout, beside those of the shared screens. */
export const CHECKOUT_MODAL_ICONS: IconSet = { add };
