import checkmarkOutline from 'ionicons-svg/checkmark-outline.svg' with { loader: 'text' };
import linkOutline from 'ionicons-svg/link-outline.svg' with { loader: 'text' };
import personOutline from 'ionicons-svg/person-outline.svg' with { loader: 'text' };
import pricetagsOutline from 'ionicons-svg/pricetags-outline.svg' with { loader: 'text' };
import ticketOutline from 'ionicons-svg/ticket-outline.svg' with { loader: 'text' };

import { IconSet } from '../../core/helpers/app-shell/icons.helpers';

/** The icons named by the templates of the wallet area, beside those of the shared screens. */
export const WALLET_ICONS: IconSet = { checkmarkOutline, linkOutline, personOutline, pricetagsOutline, ticketOutline };
