import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';

import { compareAmounts, subtractAmounts } from '../../helpers/money/money.helpers';
import {
  CheckoutKindName,
  EarlierPurchase,
  ResendChoice,
  SettlementContext,
} from '../../models/wallet/checkout-payment.model';
import { JsonValue, PurchaseRecord, samePurchase } from '../../models/wallet/purchase-record.model';
import { UtilsService } from '../data/utils.service';
import { PurchaseRecordService } from './purchase-record.service';
import { WalletHistoryCheck } from './wallet-history-check.service';
import { injectOverlay } from '../ui/overlay';

/**
 * Purchases whose outcome is not known, and what the server's records say of them. Loaded with
 * the first purchase a member sends, not with the app's start: it is the pay step's, not a screen's.
 */
@Injectable({ providedIn: 'root' })
export class UnconfirmedPurchases {
  private readonly records = inject(PurchaseRecordService);
  private readonly overlay = injectOverlay();
  private readonly history = inject(WalletHistoryCheck);
  private readonly utils = inject(UtilsService);
  private readonly alertController = inject(AlertController);

  /** Keeps the record of a purchase about to be sent; resolves once it is written. */
  keep(record: PurchaseRecord): Promise<void> {
    return this.records.keep(record);
  }

  /** Its answer came, or the server's records settled it. */
  end(kind: CheckoutKindName): Promise<void> {
    return this.records.end(kind);
  }

  /**
   * Settles the kind's earlier purchase with an unknown outcome, if any, before `bought` is sent:
   * found, it is done (this one when it is the same, else the member taps again); not found, the
   * member decides; unreadable, the member is told and nothing is sent.
   */
  async settleEarlier(context: SettlementContext, bought: JsonValue): Promise<EarlierPurchase> {
    const earlier = await this.records.read(context.kind);
    if (!earlier) return 'go';
    const found = await this.wentThrough(context, earlier);
    if (found === null) {
      await this.showUnconfirmed();
      return 'not-done';
    }
    if (found) {
      await this.records.end(context.kind);
      if (samePurchase(earlier.bought, bought)) {
        // Mid-screen: the checkout's own result appears at the top at the same moment.
        void this.utils.showToast(await this.overlay.text('checkout.went_through'), 4000, 'success', 'middle');
        return 'done';
      }
      // Another purchase than the one that went through: the member taps again for this one.
      void this.utils.showToast(await this.overlay.text('checkout.earlier_went_through'), 5000, 'warning', 'top');
      return 'not-done';
    }
    const choice = await this.askResend();
    if (choice === 'keep') return 'not-done';
    await this.records.end(context.kind);
    return choice === 'drop' ? 'not-done' : 'go';
  }

  /**
   * A purchase whose answer did not say what became of it: the member is told, and the server's
   * records are read at once. True once they show it (the record then ends); the record stays otherwise.
   */
  async afterLoss(context: SettlementContext, record: PurchaseRecord): Promise<boolean> {
    if (context.offline()) this.utils.showCommonError(await this.overlay.text('general.connection.offline'));
    else await this.showUnconfirmed();
    if ((await this.wentThrough(context, record)) !== true) return false;
    await this.records.end(context.kind);
    return true;
  }

  /** True when the server shows the purchase, false when it does not, null when it cannot be asked. */
  private async wentThrough(context: SettlementContext, record: PurchaseRecord): Promise<boolean | null> {
    if (context.offline()) return null;
    try {
      return await (context.find ?? ((r: PurchaseRecord) => this.history.shows(r)))(record);
    } catch {
      // The records cannot be read: a balance that fell by exactly the total may still confirm.
    }
    const { balanceBefore, total } = record;
    if (record.withTopUp || balanceBefore === null || compareAmounts(total, 0) <= 0) return null;
    const after = await context.refreshBalance();
    return after !== null && compareAmounts(subtractAmounts(balanceBefore, after), total) === 0 ? true : null;
  }

  private async showUnconfirmed(): Promise<void> {
    this.utils.showCommonWarning(await this.overlay.text('checkout.unconfirmed'));
  }

  /** Asks what becomes of a purchase whose outcome was not known and that the server does not show. */
  private async askResend(): Promise<ResendChoice> {
    const alert = await this.alertController.create({
      header: await this.overlay.text('checkout.resend_title'),
      message: await this.overlay.text('checkout.resend_message'),
      buttons: [
        { text: await this.overlay.text('components.alerts.cancel'), role: 'cancel' },
        { text: await this.overlay.text('checkout.resend_drop'), role: 'drop' },
        { text: await this.overlay.text('checkout.resend'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm' ? 'resend' : role === 'drop' ? 'drop' : 'keep';
  }
}
