import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';

import { compareAmounts, subtractAmounts } from '../../helpers/money/money.helpers';
import {
  CheckoutKindName,
  EarlierPurchase,
  ResendChoice,
  SettlementContext,
  WaitChoice,
} from '../../models/wallet/checkout-payment.model';
import {
  JsonValue,
  PURCHASE_RECORD_CHECK_LIMIT_MS,
  PURCHASE_SETTLING_MS,
  PurchaseRecord,
  RecordsFinding,
  samePurchase,
} from '../../models/wallet/purchase-record.model';
import { UtilsService } from '../data/utils.service';
import { PurchaseRecordService } from './purchase-record.service';
import { injectOverlay } from '../ui/overlay';

/** What the server's records say of a purchase, or that they could not be read. */
type Verdict = RecordsFinding | 'unreadable';

/**
 * Purchases whose outcome is not known, and what the server's records say of them. Loaded with
 * the first purchase a member sends, not with the app's start: it is the pay step's, not a screen's.
 */
@Injectable({ providedIn: 'root' })
export class UnconfirmedPurchases {
  private readonly records = inject(PurchaseRecordService);
  private readonly overlay = injectOverlay();
  private readonly utils = inject(UtilsService);
  private readonly alertController = inject(AlertController);

  /** Keeps the record of a purchase about to be sent; resolves with its member once it is written. */
  keep(record: PurchaseRecord): Promise<string> {
    return this.records.keep(record);
  }

  /** Its answer came, or the server's records settled it. */
  end(kind: CheckoutKindName, member?: string): Promise<void> {
    return this.records.end(kind, member);
  }

  /**
   * Settles the kind's earlier purchase with an unknown outcome, if any, before `bought` is sent:
   * shown, it is done (this one when it is the same, else the member taps again); unreadable, the
   * member is told and nothing is sent; not shown while it may still be running on the server,
   * the member is told it is being checked and nothing is sent; not shown after that, or not
   * telling, the member decides.
   */
  async settleEarlier(context: SettlementContext, bought: JsonValue): Promise<EarlierPurchase> {
    const earlier = await this.records.read(context.kind);
    if (!earlier) return 'go';
    const verdict = await this.verdict(context, earlier);
    if (verdict === 'unreadable') {
      await this.showUnconfirmed();
      return 'not-done';
    }
    if (verdict === 'shown') {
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
    if (mayStillRun(earlier)) {
      if ((await this.askToWait()) === 'drop') await this.records.end(context.kind);
      return 'not-done';
    }
    const choice = await this.askResend(verdict === 'cannot-tell');
    if (choice === 'keep') return 'not-done';
    await this.records.end(context.kind);
    return choice === 'drop' ? 'not-done' : 'go';
  }

  /**
   * A purchase whose answer did not say what became of it: the server's records are read at once.
   * True once they show it (the record then ends); otherwise the member is told it is still being
   * checked, and the record stays.
   */
  async afterLoss(context: SettlementContext, record: PurchaseRecord, member: string): Promise<boolean> {
    if (context.offline()) {
      this.utils.showCommonError(await this.overlay.text('general.connection.offline'));
      return false;
    }
    const verdict = await this.verdict(context, record);
    if (verdict === 'shown') {
      await this.records.end(context.kind, member);
      return true;
    }
    if (verdict === 'unreadable') await this.showUnconfirmed();
    else if ((await this.askToWait()) === 'drop') await this.records.end(context.kind, member);
    return false;
  }

  /** What the server's records say of the purchase; 'unreadable' also while offline. */
  private async verdict(context: SettlementContext, record: PurchaseRecord): Promise<Verdict> {
    if (context.offline()) return 'unreadable';
    // Too old for the records to settle: the member decides.
    if (Date.now() - record.sentAt > PURCHASE_RECORD_CHECK_LIMIT_MS) return 'cannot-tell';
    try {
      return await context.check.find(record);
    } catch {
      // The records cannot be read: a balance that fell by exactly the total may still confirm.
    }
    const { balanceBefore, total } = record;
    if (record.withTopUp || balanceBefore === null || compareAmounts(total, 0) <= 0) return 'unreadable';
    const after = await context.refreshBalance();
    return after !== null && compareAmounts(subtractAmounts(balanceBefore, after), total) === 0
      ? 'shown'
      : 'unreadable';
  }

  private async showUnconfirmed(): Promise<void> {
    this.utils.showCommonWarning(await this.overlay.text('checkout.unconfirmed'));
  }

  /** Tells the member that the purchase is still being checked; they may let it go. */
  private async askToWait(): Promise<WaitChoice> {
    const role = await this.ask('checkout.checking_title', 'checkout.checking_message', [
      { text: await this.overlay.text('checkout.resend_drop'), role: 'drop' },
      { text: await this.overlay.text('components.alerts.ok'), role: 'cancel' },
    ]);
    return role === 'drop' ? 'drop' : 'keep';
  }

  /** Asks what becomes of a purchase whose outcome was not known and that the server does not show. */
  private async askResend(cannotTell: boolean): Promise<ResendChoice> {
    const role = await this.ask(
      'checkout.resend_title',
      cannotTell ? 'checkout.resend_cannot_tell' : 'checkout.resend_message',
      [
        { text: await this.overlay.text('components.alerts.cancel'), role: 'cancel' },
        { text: await this.overlay.text('checkout.resend_drop'), role: 'drop' },
        { text: await this.overlay.text('checkout.resend'), role: 'confirm' },
      ],
    );
    return role === 'confirm' ? 'resend' : role === 'drop' ? 'drop' : 'keep';
  }

  private async ask(header: string, message: string, buttons: { text: string; role: string }[]): Promise<unknown> {
    const alert = await this.alertController.create({
      header: await this.overlay.text(header),
      message: await this.overlay.text(message),
      buttons,
    });
    await alert.present();
    return (await alert.onDidDismiss()).role;
  }
}

/** Sent so recently that a slow server may still be working on it. */
function mayStillRun(record: PurchaseRecord): boolean {
  return Date.now() - record.sentAt < PURCHASE_SETTLING_MS;
}
