/*
 * Shows the wallet packages to a signed-in member and starts a top-up on a tap. Entering the sheet
 * runs the sign-in check, then loads the packages into a signal. A tap stores the choice and hands
 * its id to the starter; when that succeeds, the sheet closes with `onTopUp` for its opener.
 * `busy` spans the whole start, so one top-up runs at a time.
 */
import { Component, inject, OnDestroy, signal } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { Subscription } from 'rxjs';

import { AddFundsModalResult } from '../../../../core/models/wallet/add-funds.model';
import { WalletPackage } from '../../../../core/models/wallet/wallet-package.model';
import { AuthModalManagerService } from '../../../../core/services/auth/auth-modal-manager.service';
import { AuthService } from '../../../../core/services/auth/auth.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { TopUpStarterService } from '../../../../core/services/wallet/top-up-starter.service';
import { WalletService } from '../../../../core/services/wallet/wallet.service';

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
  private readonly starter = inject(TopUpStarterService);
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
    // Asks again after each successful sign-in rather than relying on the modal's answer; only a
    // sign-in that fails or is given up ends the loop without packages.
    while (!(await this.auth.isAuthenticated())) {
      const result = await this.authModal.presentAuthModal();
      if (!result.success) {
        this.utils.showCommonWarning('Please sign in to complete your top up');
        return;
      }
    }
    // If the sheet was destroyed during the sign-in wait, adding to the closed subscription ends
    // this one at once.
    this.subscriptions.add(
      this.wallet.getPackages().subscribe({
        next: (packages) => {
          if (packages) this.walletPackages.set(packages);
        },
        // A failed load leaves `walletPackages` undefined, the same state as before the answer.
        error: () => undefined,
      }),
    );
  }

  async selectTopUp(id: number): Promise<void> {
    // `busy` is set before the first wait in `startTopUp`, so a quick second tap stops here and
    // keeps the first choice.
    if (this.busy()) return;
    this.selectedPackageId.set(id);
    await this.startTopUp(id);
  }

  private async startTopUp(walletPackageId: number): Promise<void> {
    this.busy.set(true);
    try {
      // This sheet asks for no country; the body goes without one.
      if (await this.starter.startPackageTopUp({ walletPackageId, payconiq: false })) {
        await this.close({ onTopUp: true });
      }
    } finally {
      // Also runs when the starter throws or answers false; the sheet then stays open and takes
      // another tap.
      this.busy.set(false);
    }
  }

  async close(result?: AddFundsModalResult): Promise<void> {
    await this.modalController.dismiss(result).catch(() => undefined);
  }
}
