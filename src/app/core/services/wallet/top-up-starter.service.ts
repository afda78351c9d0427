import { DOCUMENT } from '@angular/common';
import { inject, Injectable, InjectionToken } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { firstValueFrom, Observable } from 'rxjs';

import { isAllowedPaymentPage } from '../../helpers/money/money.helpers';
import { AppLauncherService } from '../device/app-launcher.service';
import { PlatformService } from '../device/platform.service';
import { UtilsService } from '../data/utils.service';
import { injectOverlay } from '../ui/overlay';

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
