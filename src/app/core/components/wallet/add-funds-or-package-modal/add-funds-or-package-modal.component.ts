/*
 * Extends the shared add-funds form with wallet packages, a guest mode and a switchable payment
 * look. The base class reports the minimum amount through two hooks; success applies it and starts
 * loading the packages, and both outcomes take down the initial loader. A chosen package then
 * either goes back to the opener (guest) or starts a payment through the inherited starter. The
 * inherited busy signal blocks a second choice while a payment is being started.
 */
import { Component, Input, signal } from '@angular/core';

import { AddFundsModalType } from '../../../models/wallet/add-funds.model';
import { MinimumTopUpAmount } from '../../../models/wallet/wallet.model';
import { WalletPackage } from '../../../models/wallet/wallet-package.model';
import { AddFundsFormBase } from '../add-funds-form.base';
import { injectOverlay, SoftLoader } from '../../../services/ui/overlay';

/**
 * The top-up sheet of the add-funds widget and the guest wallet: a free amount (when the tenant
 * allows one) or one of the tenant's wallet packages, with the Payconiq look on request.
 */
@Component({
  selector: 'add-funds-or-package-modal',
  templateUrl: './add-funds-or-package-modal.component.html',
  styleUrls: ['../add-funds.scss'],
  standalone: false,
})
export class AddFundsOrPackageModalComponent extends AddFundsFormBase {
  @Input() isGuestTopUp = false;
  @Input() type?: AddFundsModalType;

  readonly walletPackages = signal<WalletPackage[] | undefined>(undefined);
  readonly selectedPackageId = signal<number | undefined>(undefined);
  private initialLoading?: SoftLoader;

  private readonly overlay = injectOverlay();
  private entered = false;
  private loaderTimer?: ReturnType<typeof setTimeout>;
  private loadingPackages = false;

  constructor() {
    super();
    // The loader waits 100 ms, so a minimum that arrives sooner, say after 40 ms, cancels the
    // timer and no loader flashes up.
    this.loaderTimer = setTimeout(() => this.showInitialLoader(), 100);
  }

  get isPayconiqTopUp(): boolean {
    return this.type === 'payconiq';
  }

  protected override get payconiq(): boolean {
    return this.isPayconiqTopUp;
  }

  protected override requiresSignIn(): boolean {
    return !this.isGuestTopUp;
  }

  disablePayconiq(): void {
    this.type = 'normal';
  }

  protected override async onMinimumAmount(value: MinimumTopUpAmount | null): Promise<void> {
    await this.applyMinimumAmount(value);
    // Not awaited, so the initial loader goes away without waiting for the packages.
    void this.fetchWalletPackages();
    this.dismissInitialLoader();
  }

  /** Without a minimum the sheet still opens: no loader stays over it. */
  protected override onMinimumAmountFailed(): void {
    this.dismissInitialLoader();
  }

  async fetchWalletPackages(): Promise<void> {
    if (this.loadingPackages) return;
    this.loadingPackages = true;
    try {
      // Guests skip the sign-in check; for others a refused sign-in ends here and the packages
      // stay undefined.
      if (!this.isGuestTopUp && !(await this.ensureSignedIn())) return;
      this.subscriptions.add(
        this.wallet.getPackages().subscribe({
          next: (packages) => {
            if (packages) this.walletPackages.set(packages);
          },
          // The empty handler keeps a failed request from surfacing as an unhandled error; the
          // package list stays as it was.
          error: () => undefined,
        }),
      );
    } finally {
      this.loadingPackages = false;
    }
  }

  async selectTopUp(id: number): Promise<void> {
    if (this.busy()) return;
    this.selectedPackageId.set(id);
    // A guest's choice starts no payment here: the package id and country are handed to the opener
    // as the close result.
    if (this.isGuestTopUp) {
      await this.close({ walletPackageId: id, country: this.paymentMethodCountry });
      return;
    }
    await this.startPackageTopUp(id);
  }

  private async startPackageTopUp(walletPackageId: number): Promise<void> {
    this.busy.set(true);
    try {
      const choice = { walletPackageId, payconiq: this.payconiq, country: this.paymentMethodCountry };
      // A falsy result leaves the sheet open, and clearing busy below lets the member choose
      // again.
      if (await this.starter.startPackageTopUp(choice)) {
        await this.close({ onTopUp: true });
      }
    } finally {
      this.busy.set(false);
    }
  }

  override async close(result?: Parameters<AddFundsFormBase['close']>[0]): Promise<void> {
    this.dismissInitialLoader();
    await super.close(result);
  }

  override ngOnDestroy(): void {
    this.dismissInitialLoader();
    super.ngOnDestroy();
  }

  private showInitialLoader(): void {
    this.loaderTimer = undefined;
    if (this.entered) return;
    this.initialLoading = this.overlay.openLoader();
  }

  private dismissInitialLoader(): void {
    // Set before the timer is cleared and never reset, so the loader can't open once the sheet is
    // ready, closed or destroyed. Repeated calls do no harm.
    this.entered = true;
    if (this.loaderTimer !== undefined) {
      clearTimeout(this.loaderTimer);
      this.loaderTimer = undefined;
    }
    void this.initialLoading?.close();
    this.initialLoading = undefined;
  }
}
