import { Provider } from '@angular/core';

import { LEGAL_CONSENTS_MODAL } from '../../services/ui/legal-consents-modal.token';
import { LegalConsentsModalComponent } from './legal-consents-modal.component';

/** The legal texts linked from the sign-up, the profile forms and the profile open in this sheet. */
export const LEGAL_CONSENTS_MODAL_PROVIDER: Provider = {
  provide: LEGAL_CONSENTS_MODAL,
  useValue: LegalConsentsModalComponent,
};
