import { Provider } from '@angular/core';

import { SELF_ORDER_MODAL } from '../../../services/table-spot/self-order-modal.token';
import { ModalContentPage } from '../modal-content/modal-content.page';
import { SelfOrderModalComponent } from './self-order-modal.component';

/** The table-spot manager opens this sheet, starting its navigation on its first page (location, then categories). */
export const SELF_ORDER_MODAL_PROVIDER: Provider = {
  provide: SELF_ORDER_MODAL,
  useValue: { modal: SelfOrderModalComponent, rootPage: ModalContentPage },
};
