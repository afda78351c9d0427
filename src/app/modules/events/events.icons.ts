import checkmarkOutline from 'ionicons-svg/checkmark-outline.svg' with { loader: 'text' };
import chevronForwardOutline from 'ionicons-svg/chevron-forward-outline.svg' with { loader: 'text' };
import linkOutline from 'ionicons-svg/link-outline.svg' with { loader: 'text' };
import mailOutline from 'ionicons-svg/mail-outline.svg' with { loader: 'text' };

import { IconSet } from '../../core/helpers/app-shell/icons.helpers';

/** The icons named by the templates of the events and tickets area, beside those of the shared screens. */
export const EVENTS_ICONS: IconSet = { checkmarkOutline, chevronForwardOutline, linkOutline, mailOutline };
