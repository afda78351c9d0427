import { ChangeDetectorRef, Component, DestroyRef, inject, Input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ModalController } from '@ionic/angular';
import { Store } from '@ngrx/store';

import { AuthModalFormViewEnum } from '../../../../core/enums/auth-modal.enum';
import { ValuesEnum } from '../../../../core/enums/values.enum';
import {
  ADDRESS_FIELDS,
  groupedAmount,
  isAddressComplete,
  PayButtonLabel,
  payButtonLabel,
  shopCartTotals,
} from '../../../../core/helpers/shop/shop-cart.helpers';
import { Country } from '../../../../core/models/shop/country';
import { CustomRoutes } from '../../../../core/models/app-shell/custom-routes';
import { Address, BuyableShopProduct } from '../../../../core/models/shop/shop.model';
import { TenantConfiguration } from '../../../../core/models/app-shell/tenant-configuration.model';
import { CHECKOUT_KINDS } from '../../../../core/models/wallet/checkout-payment.model';
import { AuthModalManagerService } from '../../../../core/services/auth/auth-modal-manager.service';
import { AuthService } from '../../../../core/services/auth/auth.service';
import { Events } from '../../../../core/services/data/event-bus.service';
import { ShopService } from '../../../../core/services/shop/shop.service';
import { get } from '../../../../core/services/data/storage.service';
import { UserService } from '../../../../core/services/auth/user.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { CheckoutPaymentService } from '../../../../core/services/wallet/checkout-payment.service';
import { rememberPaymentStartedHere } from '../../../../core/services/wallet/payment-started-here';
import { selectTenantConfig } from '../../../../core/store/config/config.selectors';
import { injectOverlay } from '../../../../core/services/ui/overlay';

export interface ShopCheckoutResult {
  clearCart?: boolean;
}

export interface CountryChoice {
  code: string;
  name: string;
}

const ERROR_TOAST_MS = 5000;
const PURCHASED_TOAST_MS = 1000;

function emptyAddress(): Address {
  return { city: '', country: '', postal_code: '', address_street: '', address_number: '' };
}

/** The last step of a web-shop purchase: lines, totals, delivery address, balance and pay. */
@Component({
  selector: 'shop-checkout-modal',
  templateUrl: './shop-checkout-modal.component.html',
  styleUrls: ['./shop-checkout-modal.component.scss'],
  standalone: false,
})
export class ShopCheckoutModalComponent {
  private readonly modalController = inject(ModalController);
  private readonly overlay = injectOverlay();
  private readonly shop = inject(ShopService);
  private readonly users = inject(UserService);
  private readonly auth = inject(AuthService);
  private readonly authModal = inject(AuthModalManagerService);
  private readonly utils = inject(UtilsService);
  private readonly events = inject(Events);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly payments = inject(CheckoutPaymentService);
  private readonly payment = this.payments.open<unknown>(CHECKOUT_KINDS.shop, { destroyRef: this.destroyRef });

  @Input() selectedProducts: BuyableShopProduct[] = [];

  address: Address = emptyAddress();
  readonly countries: CountryChoice[] = Object.entries(Country.getCountries())
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([code, name]) => ({ code, name }));
  /**
   * The entry shown as chosen for the country held: the one of that name, or of that code, since
   * a profile may hold a code ("BE"). The code stays what is sent until the member chooses another.
   */
  get shownCountry(): string {
    const held = this.address.country ?? '';
    const code = held.trim().toUpperCase();
    return (this.countries.find((c) => c.name === held) ?? this.countries.find((c) => c.code === code))?.name ?? held;
  }

  /** Choosing an entry holds its name, as the server takes it. */
  chooseCountry(name: string): void {
    this.address.country = name;
  }

  productTotal = '0.00';
  discountTotal = '0.00';
  checkoutTotal = '0.00';
  /** A purchase is on its way: the pay button waits for its answer. */
  paying = false;
  signedIn = false;
  /** Shown to a member signed out: the totals count as loaded without a balance followed. */
  private shownSignedOut = false;

  private tenantConfig: TenantConfiguration | null = null;
  readonly grouped = groupedAmount;

  constructor() {
    inject(Store)
      .select(selectTenantConfig)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((config) => {
        this.tenantConfig = config ?? null;
        this.changes.markForCheck();
      });
    this.auth.isAuthenticated$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((signedIn) => {
      this.signedIn = signedIn;
      this.changes.markForCheck();
    });
    void this.prefillAddress();
  }

  /** The shortfall as sent with a top-up; null while the balance covers the total or is unknown. */
  get amountInsufficientBalance(): string | null {
    return this.payment.shortfall(this.checkoutTotal);
  }

  /** The totals stand with a balance (or, signed out, without one): the pay button may be tapped. */
  get loaded(): boolean {
    return this.shownSignedOut || this.payment.balanceKnown();
  }

  get showNotEnoughBalance(): boolean {
    return this.amountInsufficientBalance !== null;
  }

  get hasProducts(): boolean {
    return this.selectedProducts.length > 0;
  }

  get payLabel(): PayButtonLabel {
    return payButtonLabel({
      shortfall: this.amountInsufficientBalance,
      overspending: this.users.user?.overspending === true,
      total: this.checkoutTotal,
      config: this.tenantConfig,
    });
  }

  ionViewWillEnter(): void {
    this.getCartTotal();
  }

  async ionViewDidEnter(): Promise<void> {
    this.getCartTotal();
    if (await this.auth.isAuthenticated()) {
      this.payment.followBalance({ stored: true });
    } else {
      // Signed out: the balance kept on the device, if any, is the one shown short or not.
      this.payment.followBalance({ stored: true, live: false });
      this.shownSignedOut = true;
    }
    this.changes.markForCheck();
  }

  getCartTotal(): void {
    const totals = shopCartTotals(this.selectedProducts);
    this.productTotal = totals.productTotal;
    this.discountTotal = totals.discountTotal;
    this.checkoutTotal = totals.total;
  }

  /** One tap, one purchase: a second tap while one is on its way does nothing. */
  async makePayment(topUpAmount?: string, redirectUrl?: string): Promise<void> {
    if (this.paying || !this.hasProducts) return;
    this.paying = true;
    this.changes.markForCheck();
    try {
      await this.pay(topUpAmount, redirectUrl);
    } finally {
      this.paying = false;
      this.changes.markForCheck();
    }
  }

  async startTopUp(): Promise<void> {
    if (!(await this.auth.isAuthenticated())) {
      if (await this.signIn()) await this.startTopUp();
      return;
    }
    const amount =
      this.amountInsufficientBalance ?? this.payments.shortfall(this.checkoutTotal, this.payment.balance() ?? 0);
    if (amount === null) {
      await this.pay();
      return;
    }
    await this.pay(amount, this.payments.returnAddress(this.payment.kind, CustomRoutes._routes.dashboard, amount));
  }

  closeModal(): void {
    void this.modalController.dismiss();
  }

  private async pay(topUpAmount?: string, redirectUrl?: string): Promise<void> {
    if (!isAddressComplete(this.address)) {
      await this.utils.showCommonErrorOnce(
        await this.overlay.text('checkout.fill_address_fields_error'),
        ERROR_TOAST_MS,
      );
      return;
    }
    const overspending = this.users.user?.overspending === true;
    if (topUpAmount === undefined && this.payment.needsTopUp(this.amountInsufficientBalance, overspending)) {
      await this.startTopUp();
      return;
    }
    if (!(await this.auth.isAuthenticated())) {
      if (await this.signIn()) await this.afterSignIn();
      return;
    }
    const outcome = await this.payment.pay({
      send: () =>
        this.shop.postPurchase(
          this.address,
          this.selectedProducts,
          this.checkoutTotal,
          topUpAmount ?? null,
          redirectUrl,
        ),
      total: this.checkoutTotal,
      withTopUp: topUpAmount !== undefined,
      bought: {
        products: this.selectedProducts.map((line) => ({ id: line.id, quantity: line.amount })),
        total: this.checkoutTotal,
      },
      trace: { by: 'wallet-history' },
      beforePaymentPage: () => rememberPaymentStartedHere(this.payment.kind.transactionType ?? '', topUpAmount),
    });
    // A failed purchase keeps the sheet open with the address typed.
    if (outcome.status !== 'done') return;
    this.events.publish(ValuesEnum.eventBalanceChanged);
    void this.utils.showToast(await this.overlay.text('shop.purchase_completed'), PURCHASED_TOAST_MS, 'success', 'top');
    await this.modalController.dismiss({ clearCart: true } satisfies ShopCheckoutResult);
  }

  /** After signing in the balance is read first; short of it, the member sees the top-up label and taps again. */
  private async afterSignIn(): Promise<void> {
    // The server's balance: a stored one alone could hide that the member is short.
    await this.payment.refreshBalance();
    this.payment.followBalance();
    this.changes.markForCheck();
    if (this.showNotEnoughBalance && this.users.user?.overspending !== true) return;
    await this.pay();
  }

  private async signIn(): Promise<boolean> {
    const { success } = await this.authModal.presentAuthModal(AuthModalFormViewEnum.AUTH);
    if (!success)
      this.utils.showCommonWarning(await this.overlay.text('checkout.authenticate_to_order'), ERROR_TOAST_MS);
    return success;
  }

  private async prefillAddress(): Promise<void> {
    const profile = await get<Partial<Record<keyof Address, unknown>> | null>(ValuesEnum.StoreProfile);
    if (!profile) return;
    const address = emptyAddress();
    for (const field of ADDRESS_FIELDS) {
      const value = profile[field];
      address[field] = typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
    }
    this.address = address;
    this.changes.markForCheck();
  }
}
