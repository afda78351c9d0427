import { DOCUMENT } from '@angular/common';
import { inject, Injectable, InjectionToken } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { firstValueFrom, Observable } from 'rxjs';

import { ValuesEnum } from '../../enums/values.enum';
import { isAllowedPaymentPage, paymentReturnAddress } from '../../helpers/money/money.helpers';
import { AppLauncherService } from '../device/app-launcher.service';
import { PlatformService } from '../device/platform.service';
import { set, setSessionVariable } from '../data/storage.service';
import { UtilsService } from '../data/utils.service';
import { injectOverlay } from '../ui/overlay';
import { WalletPackageTopUpRequest, WalletService } from './wallet.service';

/** How long a top-up request may take before the member is told about the connection. */
export const TOP_UP_ANSWER_TIMEOUT = new InjectionToken<number>('TOP_UP_ANSWER_TIMEOUT', {
  providedIn: 'root',
  factory: () => 15_000,
});

export type TopUpRequestOutcome<T> = { answered: true; answer: T } | { answered: false; error: unknown };

/**
 * How a payment page is opened after the native launcher could not (or in a browser):
 * "open" sends the app away with the launcher, "hand-back" leaves it to the opener, "own-page"
 * sends the app's own page there.
 */
export type PaymentPageFallback = 'open' | 'hand-back' | 'own-page';

export type PaymentPageResult = 'opened' | 'hand-back' | 'failed' | 'refused';

/** The package a member tapped and how they pay for it; a sheet that asks for no country sends none. */
export type PackageTopUpChoice = Omit<WalletPackageTopUpRequest, 'redirectUrl'>;

/**
 * The shared part of every top-up start: the loader, the "Bad connection" alert when no answer
 * comes in time, and opening the payment provider's page that the server answered with.
 */
@Injectable({ providedIn: 'root' })
export class TopUpStarterService {
  private readonly overlay = injectOverlay();
  private readonly alertController = inject(AlertController);
  private readonly platform = inject(PlatformService);
  private readonly launcher = inject(AppLauncherService);
  private readonly utils = inject(UtilsService);
  private readonly timeoutMs = inject(TOP_UP_ANSWER_TIMEOUT);
  private readonly document = inject(DOCUMENT);
  private readonly wallet = inject(WalletService);

  /**
   * Sends the request under a loader. Without an answer in time the loader closes and the alert
   * shows; the request stays open and its answer still resolves the promise. Never rejects.
   */
  async send<T>(request$: Observable<T>): Promise<TopUpRequestOutcome<T>> {
    const closeLoader = await this.overlay.showLoader();
    let settled = false;
    const timer = setTimeout(() => {
      if (!settled) {
        void closeLoader();
        void this.showBadConnectionAlert();
      }
    }, this.timeoutMs);
    try {
      const answer = await firstValueFrom(request$);
      return { answered: true, answer };
    } catch (error) {
      return { answered: false, error };
    } finally {
      settled = true;
      clearTimeout(timer);
      await closeLoader();
    }
  }

  /**
   * Starts a wallet package's top-up and opens its payment page in the app's own page. A request
   * that fails is shown to the member. True once the payment page is opening, so the sheet closes.
   */
  async startPackageTopUp(choice: PackageTopUpChoice): Promise<boolean> {
    const body: WalletPackageTopUpRequest = {
      walletPackageId: choice.walletPackageId,
      redirectUrl: paymentReturnAddress({
        isNative: this.platform.isNative(),
        apiUrl: window.apiUrl,
        currentHref: this.document.location.href,
      }),
      payconiq: choice.payconiq,
      ...(choice.country === undefined ? {} : { country: choice.country }),
    };
    const outcome = await this.send(this.wallet.topUpWalletPackage(body));
    if (!outcome.answered) {
      await this.utils.showCommonApiError(outcome.error);
      return false;
    }
    // A failed package payment must not reopen an older free amount's retry.
    await set(ValuesEnum.StoreAddFundsLatestTransaction, null);
    setSessionVariable(ValuesEnum.SessionTopUpSuccessData, JSON.stringify(body));
    return (await this.openPaymentPage(outcome.answer?.redirectUrl, 'own-page')) === 'opened';
  }

  /** Opens the payment page of a top-up answer; an address that is not allowed is refused with a message. */
  async openPaymentPage(url: unknown, fallback: PaymentPageFallback): Promise<PaymentPageResult> {
    const apiUrl = this.document.defaultView?.apiUrl ?? window.apiUrl ?? '';
    if (!isAllowedPaymentPage(url, apiUrl)) {
      console.warn('Refused a payment page address that is neither https nor on the API origin');
      this.utils.showCommonError(await this.overlay.text('error.general'));
      return 'refused';
    }
    const address = url as string;
    if (this.platform.isNative() && (await this.launcher.open(address))) {
      return 'opened';
    }
    if (fallback === 'hand-back') {
      return 'hand-back';
    }
    if (fallback === 'own-page') {
      this.document.location.assign(address);
      return 'opened';
    }
    return (await this.utils.openURL(address)) ? 'opened' : 'failed';
  }

  private async showBadConnectionAlert(): Promise<void> {
    try {
      const alert = await this.alertController.create({
        header: 'Bad connection',
        message:
          "It seems we're unable to connect to the payment service - You can try again or use the local top up desks if available",
        buttons: ['OK'],
      });
      await alert.present();
    } catch (error) {
      console.error('The connection alert could not be shown', error);
    }
  }
}
