import { Provider } from '@angular/core';

import { MAIN_ALERT_MODAL } from '../../services/posts/main-alert-modal.token';
import { MainAlertModalComponent } from './main-alert-modal.component';

/** The dashboard shows the current main alert in this sheet. */
export const MAIN_ALERT_MODAL_PROVIDER: Provider = { provide: MAIN_ALERT_MODAL, useValue: MainAlertModalComponent };
