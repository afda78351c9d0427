import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { historyReachesBefore, historyShows, PurchaseRecord } from '../../models/wallet/purchase-record.model';
import { WalletService } from './wallet.service';

/** Pages of the history read at most; a purchase of minutes ago sits on the first. */
const MAX_PAGES_READ = 5;

/**
 * Whether the member's wallet history shows a purchase: a payment of its total since it was
 * sent. Another payment of the same wallet (the bar, a bracelet) neither hides nor fakes it.
 */
@Injectable({ providedIn: 'root' })
export class WalletHistoryCheck {
  private readonly wallet = inject(WalletService);

  /** Rejects when the history cannot be read back to the purchase. */
  async shows(record: PurchaseRecord): Promise<boolean> {
    for (let page = 1; page <= MAX_PAGES_READ; page++) {
      const answer = await firstValueFrom(this.wallet.getPaginatedLatestTransactions({ page }), {
        defaultValue: null,
      });
      if (!answer || !Array.isArray(answer.data)) throw new Error('The wallet history could not be read');
      if (historyShows(answer.data, record)) return true;
      const last = Number(answer.last_page) || page;
      if (page >= last || historyReachesBefore(answer.data, record)) return false;
    }
    // So many movements since: the history cannot tell, which is not the same as "not charged".
    throw new Error('The wallet history was not read back to the purchase');
  }
}
