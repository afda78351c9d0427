import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';

import { ValuesEnum } from '../../enums/values.enum';
import {
  CheckoutKind,
  CheckoutKindName,
  EarlierPurchase,
  ResendChoice,
  SettlementContext,
} from '../../models/wallet/checkout-payment.model';
import {
  JsonValue,
  PURCHASE_RECORD_CHECK_LIMIT_MS,
  PURCHASE_SETTLING_MS,
  PurchaseRecord,
  RecordsFinding,
  samePurchase,
} from '../../models/wallet/purchase-record.model';
import { Events } from '../data/event-bus.service';
import { UtilsService } from '../data/utils.service';
import { OpenPurchaseRequests, RequestEnd } from './open-purchase-requests';
import { PurchaseRecordService } from './purchase-record.service';
import { WalletHistoryCheck } from './wallet-history-check.service';
import { injectOverlay } from '../ui/overlay';

/** What the server's records say of a purchase, or that they could not be read. */
export type Verdict = RecordsFinding | 'unreadable';

/** An alert on screen until the code that raised it lets it go. */
export type Notice = () => Promise<void>;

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
  private readonly events = inject(Events);
  /** The requests on their way, also those the sheet that sent them no longer waits for. */
  readonly requests = inject(OpenPurchaseRequests);
  /** The reading of the wallet history, for the checkouts whose purchases show there. */
  readonly historyCheck = inject(WalletHistoryCheck);

  /** The member the records of the device are kept for now. */
  member(): Promise<string> {
    return this.records.owner();
  }

  /** Keeps the record of a purchase about to be sent; resolves with its member once it is written. */
  keep(record: PurchaseRecord): Promise<string> {
    return this.records.keep(record);
  }

  /** Its answer came, or the server's records settled it. */
  end(kind: CheckoutKindName, member?: string): Promise<void> {
    return this.records.end(kind, member);
  }

  /**
   * Settles the kind's earlier purchase with an unknown outcome, if any, before `bought` is sent
   * (none of it may still be open on its way): shown, it is done (this one when it is the same,
   * else the member taps again); unreadable, the member is told and nothing is sent; not shown
   * while it may still be running on the server, the member is told it is being checked and
   * nothing is sent; not shown after that, or not telling, the member decides.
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
      return this.wentThrough(samePurchase(earlier.bought, bought));
    }
    if (mayStillRun(earlier)) {
      // Whatever the member answers, only the records or the settling time end the doubt.
      await this.askToWait();
      return 'not-done';
    }
    const choice = await this.askResend(verdict === 'cannot-tell');
    if (choice === 'keep') return 'not-done';
    await this.records.end(context.kind);
    return choice === 'drop' ? 'not-done' : 'go';
  }

  /**
   * A purchase found by the records, told to the member: the same one is done, with the checkout's
   * own result to follow; for another one the member taps again.
   */
  async wentThrough(same: boolean): Promise<'done' | 'not-done'> {
    if (same) {
      // Mid-screen: the checkout's own result appears at the top at the same moment.
      void this.utils.showToast(await this.overlay.text('checkout.went_through'), 4000, 'success', 'middle');
      return 'done';
    }
    void this.utils.showToast(await this.overlay.text('checkout.earlier_went_through'), 5000, 'warning', 'top');
    return 'not-done';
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
    else await this.askToWait();
    return false;
  }

  /**
   * What the server's records say of the purchase; 'unreadable' also while offline. One whose own
   * answer said it went through needs no reading.
   */
  async verdict(context: SettlementContext, record: PurchaseRecord): Promise<Verdict> {
    if (record.wentThrough) return 'shown';
    if (context.offline()) return 'unreadable';
    // Too old for the records to settle: the member decides.
    if (Date.now() - record.sentAt > PURCHASE_RECORD_CHECK_LIMIT_MS) return 'cannot-tell';
    try {
      return await context.check.find(record);
    } catch {
      // A balance alone cannot tell this purchase from another payment: nothing is taken for done.
      return 'unreadable';
    }
  }

  /** Tells the member that the purchase is still being checked, until the code that waits for it lets go. */
  async stillChecked(): Promise<Notice> {
    const alert = await this.alertController.create(await this.waitAlert('checkout.waiting_message'));
    await alert.present();
    return async () => {
      await alert.dismiss().catch(() => undefined);
    };
  }

  /**
   * The end of a request that no sheet waits for any more, told to its member as a message: its
   * answer settles the record (one that went through stays marked so, for the next tap of the
   * kind to end as done); without an answer (`unanswered`), or given up, the records decide at the
   * next tap.
   */
  async settleUnattended(kind: CheckoutKind, member: string, end: RequestEnd<unknown>, unanswered: boolean) {
    // Whoever read the records has told the member already.
    if (end.by === 'records') return;
    // Another member signed in meanwhile is not told of it.
    const told = (await this.member()) === member;
    if (unanswered) {
      if (told) await this.showUnconfirmed();
      return;
    }
    if (end.by === 'failure') {
      await this.records.end(kind.name, member);
      if (told) await this.utils.showCommonApiError(end.failure);
      return;
    }
    const verdict = end.by === 'answer' ? kind.judge(end.answer) : { kind: 'unexpected' as const };
    if (verdict.kind === 'done') {
      await this.records.markWentThrough(kind.name, member);
      this.events.publish(ValuesEnum.eventBalanceChanged);
      if (told)
        void this.utils.showToast(await this.overlay.text('checkout.late_went_through'), 5000, 'success', 'top');
      return;
    }
    await this.records.end(kind.name, member);
    if (!told) return;
    if (verdict.kind === 'unexpected') this.utils.showCommonError(await this.overlay.text('error.general'));
    else {
      const key = verdict.kind === 'short' ? 'error.insufficient_balance' : 'checkout.late_not_completed';
      this.utils.showCommonWarning(await this.overlay.text(key));
    }
  }

  async showUnconfirmed(): Promise<void> {
    this.utils.showCommonWarning(await this.overlay.text('checkout.unconfirmed'));
  }

  /** Tells the member that the purchase is still being checked; either answer keeps it so. */
  async askToWait(): Promise<void> {
    const alert = await this.alertController.create(await this.waitAlert('checkout.checking_message'));
    await alert.present();
    await alert.onDidDismiss();
  }

  private async waitAlert(message: string) {
    return {
      header: await this.overlay.text('checkout.checking_title'),
      message: await this.overlay.text(message),
      buttons: [
        { text: await this.overlay.text('checkout.resend_drop'), role: 'drop' },
        { text: await this.overlay.text('components.alerts.ok'), role: 'cancel' },
      ],
    };
  }

  /** Asks what becomes of a purchase whose outcome was not known and that the server does not show. */
  private async askResend(cannotTell: boolean): Promise<ResendChoice> {
    const alert = await this.alertController.create({
      header: await this.overlay.text('checkout.resend_title'),
      message: await this.overlay.text(cannotTell ? 'checkout.resend_cannot_tell' : 'checkout.resend_message'),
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

/** Sent so recently that a slow server may still be working on it. */
function mayStillRun(record: PurchaseRecord): boolean {
  return Date.now() - record.sentAt < PURCHASE_SETTLING_MS;
}
