import { DOCUMENT } from '@angular/common';
import { Component, inject, OnDestroy, signal } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { Subscription } from 'rxjs';

import { ValuesEnum } from '../../../../core/enums/values.enum';
import { paymentReturnAddress } from '../../../../core/helpers/money/money.helpers';
import { AddFundsModalResult } from '../../../../core/models/wallet/add-funds.model';
import { WalletPackage } from '../../../../core/models/wallet/wallet-package.model';
import { AuthModalManagerService } from '../../../../core/services/auth/auth-modal-manager.service';
import { AuthService } from '../../../../core/services/auth/auth.service';
import { PlatformService } from '../../../../core/services/device/platform.service';
import { set, setSessionVariable } from '../../../../core/services/data/storage.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { TopUpStarterService } from '../../../../core/services/wallet/top-up-starter.service';
import { WalletPackageTopUpRequest, WalletService } from '../../../../core/services/wallet/wallet.service';

/** A package-only top-up sheet: a tap on a package starts its top-up at once. */
@Component({
  selector: 'app-canned-top-ups-modal',
  templateUrl: './canned-top-ups-modal.component.html',
  standalone: false,
})
export class CannedTopUpsModalComponent implements OnDestroy {
  private readonly modalController = inject(ModalController);
  private readonly wallet = inject(WalletService);
  private readonly auth = inject(AuthService);
  private readonly authModal = inject(AuthModalManagerService);
  private readonly utils = inject(UtilsService);
  private readonly platform = inject(PlatformService);
  private readonly starter = inject(TopUpStarterService);
  private readonly document = inject(DOCUMENT);
  private readonly subscriptions = new Subscription();

  // The packages arrive after the sign-in check; the choice and the wait follow the server.
  readonly walletPackages = signal<WalletPackage[] | undefined>(undefined);
  readonly selectedPackageId = signal<number | undefined>(undefined);
  readonly busy = signal(false);

  ionViewDidEnter(): void {
    void this.fetchWalletPackages();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  async fetchWalletPackages(): Promise<void> {
    while (!(await this.auth.isAuthenticated())) {
      const result = await this.authModal.presentAuthModal();
      if (!result.success) {
        this.utils.showCommonWarning('Please sign in to complete your top up');
        return;
      }
    }
    this.subscriptions.add(
      this.wallet.getPackages().subscribe({
        next: (packages) => {
          if (packages) this.walletPackages.set(packages);
        },
        error: () => undefined,
      }),
    );
  }

  async selectTopUp(id: number): Promise<void> {
    if (this.busy()) return;
    this.selectedPackageId.set(id);
    await this.startTopUp(id);
  }

  private async startTopUp(walletPackageId: number): Promise<void> {
    const body: Omit<WalletPackageTopUpRequest, 'country'> = {
      walletPackageId,
      redirectUrl: paymentReturnAddress({
        isNative: this.platform.isNative(),
        apiUrl: window.apiUrl,
        currentHref: this.document.location.href,
      }),
      payconiq: false,
    };
    this.busy.set(true);
    try {
      // This sheet asks for no country; the body goes without one.
      const outcome = await this.starter.send(this.wallet.topUpWalletPackage(body as WalletPackageTopUpRequest));
      if (!outcome.answered) {
        await this.utils.showCommonApiError(outcome.error);
        return;
      }
      // A failed package payment must not reopen an older free amount's retry.
      await set(ValuesEnum.StoreAddFundsLatestTransaction, null);
      setSessionVariable(ValuesEnum.SessionTopUpSuccessData, JSON.stringify(body));
      if ((await this.starter.openPaymentPage(outcome.answer?.redirectUrl, 'own-page')) === 'opened') {
        await this.close({ onTopUp: true });
      }
    } finally {
      this.busy.set(false);
    }
  }

  async close(result?: AddFundsModalResult): Promise<void> {
    await this.modalController.dismiss(result).catch(() => undefined);
  }
}
