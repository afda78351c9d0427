import { Provider } from '@angular/core';

import { TOP_UP_MODALS } from '../../services/wallet/top-up-modals.token';
import { AddFundsModalComponent } from './add-funds-modal/add-funds-modal.component';
import { TransactionStatusModalComponent } from './transaction-status-modal/transaction-status-modal.component';

/** The checkouts top up through the add-funds sheet; the payment return shows the status sheet or offers it again. */
export const TOP_UP_MODALS_PROVIDER: Provider = {
  provide: TOP_UP_MODALS,
  useValue: { addFundsModal: AddFundsModalComponent, transactionStatusModal: TransactionStatusModalComponent },
};
