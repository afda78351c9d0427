import qrCodeOutline from 'ionicons-svg/qr-code-outline.svg' with { loader: 'text' };

import { IconSet } from '../../core/helpers/app-shell/icons.helpers';

/** The icons named by the templates of the dashboard, beside those of the shared screens. */
export const DASHBOARD_ICONS: IconSet = { qrCodeOutline };
