import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { historyPageFinding, HistoryMovement, seenMovements } from '../../helpers/wallet/purchase-findings';
import { PurchaseCheck } from '../../models/wallet/checkout-payment.model';
import { PurchaseRecord, RecordsFinding, SeenBefore } from '../../models/wallet/purchase-record.model';
import { WalletService } from './wallet.service';

/** Pages of the history read at most; a purchase of minutes ago sits on the first. */
const MAX_PAGES_READ = 5;

/**
 * Whether the member's wallet history shows a purchase (`historyPageFinding`): a payment of its
 * total that the history did not hold when it was sent and that no till booked. What it cannot
 * tell apart is a payment of the same total made elsewhere without a till (online, say) between
 * sending and the check: that one is taken for the purchase.
 */
@Injectable({ providedIn: 'root' })
export class WalletHistoryCheck implements PurchaseCheck {
  private readonly wallet = inject(WalletService);

  /** The movements of the newest history page, just before the purchase goes; rejects when unreadable. */
  async mark(): Promise<SeenBefore | null> {
    return seenMovements((await this.page(1)).data);
  }

  /** Rejects when the history cannot be read. */
  async find(record: PurchaseRecord): Promise<RecordsFinding> {
    for (let page = 1; page <= MAX_PAGES_READ; page++) {
      const answer = await this.page(page);
      const finding = historyPageFinding(answer.data, record);
      if (finding !== null) return finding;
      if (page >= (Number(answer.last_page) || page)) return 'not-shown';
    }
    // So many movements since that the history cannot tell, which is not the same as "not charged".
    return 'cannot-tell';
  }

  private async page(page: number): Promise<{ data: HistoryMovement[]; last_page?: unknown }> {
    const answer = await firstValueFrom(this.wallet.getPaginatedLatestTransactions({ page }), { defaultValue: null });
    if (!answer || !Array.isArray(answer.data)) throw new Error('The wallet history could not be read');
    return answer;
  }
}
