/*
 * Drives the checkout sheet of a self-order visit. Each cart the store emits replaces the cart
 * signal and recomputes the figures, and the shortfall, footer label and item count build on
 * those. The payment handle opened with the component supplies the balance and is closed with it.
 * Paying goes through sign-in, balance, stock and order in that order, with the busy flag held
 * throughout. Only an outcome of done clears the cart and replaces the sheets with the status
 * modal.
 */
import { Component, computed, inject, Input, OnDestroy, OnInit, signal } from '@angular/core';
import { AlertController, ModalController } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, Subscription } from 'rxjs';

import { ValuesEnum, PaymentStatusEnum } from '../../../enums/values.enum';
import { convertValutaSync, AmountValue } from '../../../helpers/money/money.helpers';
import { CustomRoutes } from '../../../models/app-shell/custom-routes';
import { CheckoutFooterLabel, checkoutFooterLabel, groupedAmount } from '../../../models/table-spot/checkout-footer';
import {
  Product,
  Products,
  TableSpot,
  TableSpotCart,
  TableSpotCartFigures,
  tableSpotCartFigures,
  TableSpotCartItem,
  TableSpotLocation,
} from '../../../models/table-spot/table-spot.model';
import { showsStockWarning, stockCoversCart } from '../../../models/table-spot/table-spot-stock';
import { TenantConfiguration } from '../../../models/app-shell/tenant-configuration.model';
import { CHECKOUT_KINDS } from '../../../models/wallet/checkout-payment.model';
import { TransactionMetadata, TransactionStatusType } from '../../../models/wallet/transaction.model';
import { AuthModalManagerService } from '../../../services/auth/auth-modal-manager.service';
import { AuthService } from '../../../services/auth/auth.service';
import { Events } from '../../../services/data/event-bus.service';
import { PlatformService } from '../../../services/device/platform.service';
import { get } from '../../../services/data/storage.service';
import { ProductService } from '../../../services/table-spot/product.service';
import { TableSpotOrderRequest, TableSpotService } from '../../../services/table-spot/table-spot.service';
import { UserService } from '../../../services/auth/user.service';
import { UtilsService } from '../../../services/data/utils.service';
import { CheckoutPaymentService } from '../../../services/wallet/checkout-payment.service';
import { rememberPaymentStartedHere } from '../../../services/wallet/payment-started-here';
import { clearCart, removeFromCart } from '../../../store/self-order/self-order.actions';
import { selectTableSpotCart, selectTableSpotLocation } from '../../../store/self-order/self-order.selectors';
import { TransactionStatusModalComponent } from '../../wallet/transaction-status-modal/transaction-status-modal.component';
import { SELF_ORDER_MODAL_ID, TABLE_SPOT_CHECKOUT_MODAL_ID } from '../../../enums/self-order-modal.enum';

/** After the payment page opened on a device, the sheets close behind it. */
const NATIVE_CLOSE_DELAY_MS = 1000;

/**
 * Used until the first cart arrives and whenever the store holds none, so readers of the figures
 * need no null check. Amounts are strings here; orderBody turns the total into a number.
 */
const EMPTY_FIGURES: TableSpotCartFigures = {
  itemCount: 0,
  productTotal: '0.00',
  discountTotal: '0.00',
  warrantyTotal: '0.00',
  orderTotal: '0.00',
  disablePayments: false,
};

/** The last step of a self-order visit: the cart against the balance, the stock re-check and the order. */
@Component({
  selector: 'app-table-sport-checkout-modal',
  templateUrl: './table-sport-checkout-modal.component.html',
  styleUrls: ['./table-sport-checkout-modal.component.scss'],
  standalone: false,
})
export class TableSportCheckoutModalComponent implements OnInit, OnDestroy {
  private readonly store = inject(Store);
  private readonly modalController = inject(ModalController);
  private readonly alertController = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly tableSpotService = inject(TableSpotService);
  private readonly productService = inject(ProductService);
  private readonly authService = inject(AuthService);
  private readonly authModal = inject(AuthModalManagerService);
  private readonly userService = inject(UserService);
  private readonly utils = inject(UtilsService);
  private readonly events = inject(Events);
  private readonly platform = inject(PlatformService);
  private readonly payments = inject(CheckoutPaymentService);
  /**
   * Must stay below the payments field, because field initialisers run from top to bottom and this
   * one calls open on it. The handle lives as long as the component: ngOnDestroy closes it.
   */
  private readonly payment = this.payments.open<unknown>(CHECKOUT_KINDS['table-spot']);

  @Input() tableSpot?: TableSpot;

  // What the sheet shows follows the device store, the cart in the store, the balance and the
  // order's answer, none of them a tap on this sheet: signals.
  readonly tenantConfig = signal(new TenantConfiguration());
  readonly tableSpotCart = signal<TableSpotCart | undefined>(undefined);
  /**
   * Kept up to date by a store subscription and read in orderBody, which sends the table number
   * only when the spot asks for a manual location.
   */
  tableSpotLocation: TableSpotLocation | null = null;
  readonly figures = signal(EMPTY_FIGURES);
  readonly overspending = signal(false);
  readonly outOfStock = signal(false);
  /** From the first tap until the order's answer, so one tap sends one order. */
  readonly busy = signal(false);

  /** Signed out when the screen opened: no shortfall until the member signs in from the pay flow. */
  private readonly ignoreBalance = signal(false);
  /**
   * Null until the first stock check. From then on the cart subscription compares each new cart
   * with this answer, so removing a line can lift the out-of-stock flag without another request.
   */
  private lastStockAnswer: Products | null = null;
  private readonly subscriptions = new Subscription();
  /**
   * Lets ngOnInit notice, after waiting for the device store, that the component is already gone.
   */
  private destroyed = false;

  /** Two-decimal shortfall, or null when the balance covers the order (or is not looked at). */
  readonly amountInsufficientBalance = computed(() =>
    this.ignoreBalance() ? null : this.payment.shortfall(this.figures().orderTotal),
  );

  /** The figures stand with a balance, or without one for a member signed out when the sheet opened. */
  readonly loaded = computed(() => this.ignoreBalance() || this.payment.balanceKnown());

  get showNotEnoughBalance(): boolean {
    const shortfall = this.amountInsufficientBalance();
    // The shortfall is a string, so it is compared as a number: '0.00' would count as true in a
    // plain truthiness test, yet it must not show the warning. Null means there is nothing to
    // compare.
    return shortfall !== null && Number(shortfall) > 0;
  }

  get cartItemsCount(): number {
    return this.figures().itemCount;
  }

  get footerLabel(): CheckoutFooterLabel {
    const figures = this.figures();
    return checkoutFooterLabel({
      disablePayments: figures.disablePayments,
      overspending: this.overspending(),
      shortfall: this.amountInsufficientBalance(),
      orderTotal: figures.orderTotal,
    });
  }

  get footerDisabled(): boolean {
    const cart = this.tableSpotCart();
    // Disabled until a balance is known or deliberately ignored, while an order is under way, and
    // when there is no cart or it has no lines.
    return !this.loaded() || this.busy() || !cart || cart.items.length === 0;
  }

  async ngOnInit(): Promise<void> {
    const stored = await get<Partial<TenantConfiguration>>(ValuesEnum.StoreTenantConfig);
    // The stored values are laid over a fresh configuration, so a field the stored object lacks
    // keeps its default.
    if (stored) this.tenantConfig.set(Object.assign(new TenantConfiguration(), stored));
    // The sheet may have been destroyed while the device store was read. Returning here means no
    // store subscription is started and no sign-in check is made for it.
    if (this.destroyed) return;
    this.subscriptions.add(
      this.store.select(selectTableSpotCart).subscribe((cart) => {
        this.tableSpotCart.set(cart);
        // Skipped until a stock answer exists, so outOfStock keeps its initial false until the
        // first check made by productsAvailableInStock.
        if (this.lastStockAnswer) this.outOfStock.set(!stockCoversCart(cart, this.lastStockAnswer));
        this.updateTotal();
      }),
    );
    this.subscriptions.add(
      this.store.select(selectTableSpotLocation).subscribe((location) => (this.tableSpotLocation = location)),
    );
    this.overspending.set(!!this.userService.user?.overspending);
    if (await this.authService.isAuthenticated()) {
      // Nothing cached yet: the spinner stays until a balance arrives.
      this.payment.followBalance();
    } else {
      // Ignoring the balance makes the shortfall null and loaded true at once, so a signed-out
      // visitor gets a usable footer without waiting for a balance. payOrder turns this off again
      // after a successful sign-in.
      this.ignoreBalance.set(true);
      this.updateTotal();
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscriptions.unsubscribe();
    this.payment.close();
  }

  /**
   * Recomputes everything from the cart signal instead of adjusting the old figures, so it can be
   * called at any time. The cart signal must be set first, as the subscription in ngOnInit does.
   */
  updateTotal(): void {
    const cart = this.tableSpotCart();
    this.figures.set(cart ? tableSpotCartFigures(cart) : EMPTY_FIGURES);
  }

  productHasEnoughStock(item: TableSpotCartItem): boolean {
    // Passes a fixed false where stockWarning passes the tenant's setting, so this answer does not
    // depend on the configuration.
    return !showsStockWarning(item, false);
  }

  stockWarning(item: TableSpotCartItem): boolean {
    return showsStockWarning(item, this.tenantConfig().out_of_stock_order_Pexlo);
  }

  /** True when the fresh stock covers every line; false also when the stock cannot be read. */
  async productsAvailableInStock(): Promise<boolean> {
    // The ids go out as one comma-separated string: lines for products 3 and 8 ask for '3,8'.
    const cart = this.tableSpotCart() ?? new TableSpotCart();
    const ids = cart.items.map((item) => String(item.product.id)).join(',');
    let answer: Products | null;
    try {
      // Without the default value, firstValueFrom rejects when the source completes without
      // emitting. With it, that case arrives as null and is handled below.
      answer = await firstValueFrom(this.productService.getProductPrices({ ids }), { defaultValue: null });
    } catch (error) {
      console.error('The stock could not be checked', error);
      // A failed request leaves lastStockAnswer and outOfStock as they were; the false alone is
      // what stops payOrder.
      return false;
    }
    // A null answer is kept as a list without products. The field is then no longer null, so later
    // cart changes are still compared with it.
    this.lastStockAnswer = answer ?? ({ data: [] } as unknown as Products);
    // The cart is read again because it may have changed while the request was running. The copy
    // taken before the request serves only if the signal is now empty.
    const current = this.tableSpotCart() ?? cart;
    this.outOfStock.set(!stockCoversCart(current, this.lastStockAnswer));
    return !this.outOfStock();
  }

  /**
   * Read afresh on every use, since payOrder asks twice: right after a sign-in, and again when the
   * order is built. An order with payments disabled never needs a top-up.
   */
  private get needsTopUp(): boolean {
    return (
      !this.figures().disablePayments && this.payment.needsTopUp(this.amountInsufficientBalance(), this.overspending())
    );
  }

  /**
   * Sends the order, or stops early when sign-in is refused, when the balance turns out short
   * right after sign-in, or when the stock check fails. A member who was already signed in skips
   * the first part, so for them a short balance leads straight to an order with a top-up.
   */
  async payOrder(): Promise<void> {
    if (this.busy()) return;
    // Set before the first await, so a second tap during the sign-in or stock check already meets
    // the guard above.
    this.busy.set(true);
    try {
      if (!(await this.authService.isAuthenticated())) {
        const { success } = await this.authModal.presentAuthModal();
        if (!success) {
          this.utils.showCommonWarning(this.translate.instant('self_order_modal.sign_in_to_order'));
          return;
        }
        // Signed in now: the balance counts from here; a short one waits for a second tap.
        this.ignoreBalance.set(false);
        this.overspending.set(!!this.userService.user?.overspending);
        // Awaited before needsTopUp is read below, because until now the balance was being ignored
        // and the footer showed no shortfall.
        await this.payment.refreshBalance();
        this.payment.followBalance();
        if (this.needsTopUp) return;
      }

      // Only an explicit true skips the stock check; a configuration without this field still
      // checks.
      if (this.tenantConfig().out_of_stock_order_Pexlo !== true && !(await this.productsAvailableInStock())) return;

      const order = this.orderBody();
      const shortfall = this.amountInsufficientBalance();
      // Both fields are set together or not at all. With a shortfall of '4.50' the order carries
      // top_up_amount '4.50' and a return address built from the same amount; otherwise neither is
      // present, and withTopUp below becomes false.
      if (this.needsTopUp && shortfall !== null) {
        order.top_up_amount = shortfall;
        order.redirectUrl = this.payments.returnAddress(
          this.payment.kind,
          CustomRoutes._routes.dashboard,
          order.top_up_amount,
        );
      }
      const outcome = await this.payment.pay({
        // Passed as a function, so the request is not created here but when the payment handle
        // calls it.
        send: () => this.tableSpotService.postCreateOrder(this.tableSpot?.id ?? '', order),
        total: this.figures().orderTotal,
        withTopUp: order.top_up_amount !== undefined,
        bought: {
          spot: this.tableSpot?.id ?? null,
          products: order.products.map(({ id, quantity }) => ({ id, quantity })),
        },
        trace: { by: 'wallet-history' },
        // The payment start is recorded before the closing is scheduled. The timer itself is not
        // awaited, so this hook does not hold up the payment page for the delay.
        beforePaymentPage: async () => {
          await rememberPaymentStartedHere(this.payment.kind.transactionType ?? '', order.top_up_amount);
          // On a device the payment page opens outside the app; the sheets close behind it.
          if (this.platform.isNative()) setTimeout(() => void this.closeAllSheets(), NATIVE_CLOSE_DELAY_MS);
        },
        loader: true,
      });
      // Any other status leaves the cart and the sheets as they are at this point.
      if (outcome.status === 'done') await this.completeOrder();
    } finally {
      // Runs on every early return and on a thrown error too; otherwise the footer would stay
      // disabled for good.
      this.busy.set(false);
    }
  }

  /**
   * Builds the body from the current cart and figures. The total changes from string to number, so
   * '12.50' is sent as 12.5. The top-up fields are not set here but added by payOrder.
   */
  private orderBody(): TableSpotOrderRequest {
    const items = this.tableSpotCart()?.items ?? [];
    const order: TableSpotOrderRequest = {
      products: items.map((item) => ({
        id: item.product.id,
        quantity: item.quantity,
        comments: item.comments,
        product_category_id: item.product.product_category_id,
      })),
      total: Number(this.figures().orderTotal),
      disable_payments: this.figures().disablePayments,
    };
    // A location stored at an earlier spot must not travel with an order at a spot that asks none.
    if (this.tableSpot?.manual_location && this.tableSpotLocation) {
      order.table_number = this.tableSpotLocation.table_number;
    }
    return order;
  }

  private async closeAllSheets(): Promise<void> {
    // Closes one sheet at a time, the checkout first. The final undefined makes Ionic dismiss
    // whichever modal is on top, if one is left. Each rejection is swallowed, because dismissing a
    // modal that is not open must not stop the rest.
    for (const id of [TABLE_SPOT_CHECKOUT_MODAL_ID, SELF_ORDER_MODAL_ID, undefined]) {
      await this.modalController.dismiss(undefined, undefined, id).catch(() => undefined);
    }
  }

  /**
   * Announces the profile change and empties the cart before the sheets close, then presents the
   * status modal last so the dismissals cannot hit it. Failed dismissals are ignored, so the
   * member still gets the confirmation.
   */
  private async completeOrder(): Promise<void> {
    this.events.publish(ValuesEnum.eventProfileChanged);
    this.clearCart();
    await this.modalController.dismiss(undefined, undefined, TABLE_SPOT_CHECKOUT_MODAL_ID).catch(() => undefined);
    await this.modalController.dismiss(undefined, undefined, SELF_ORDER_MODAL_ID).catch(() => undefined);
    const transactionMetadata: TransactionMetadata = {
      transactionId: '',
      paymentAmount: '',
      paymentStatus: PaymentStatusEnum.paid,
      transactionType: TransactionStatusType.PRODUCTS_PURCHASED,
    };
    const modal = await this.modalController.create({
      component: TransactionStatusModalComponent,
      componentProps: { transactionMetadata, onlyClose: true },
      cssClass: 'height-80 partialModal',
    });
    await modal.present();
  }

  async removeItemFromCart(product: Product): Promise<void> {
    const alert = await this.alertController.create({
      header: this.translate.instant('common.are_you_sure'),
      buttons: [
        { text: this.translate.instant('components.alerts.cancel'), role: 'cancel' },
        {
          text: this.translate.instant('components.alerts.confirm'),
          // Only dispatches. The cart subscription in ngOnInit then refreshes the cart, the
          // figures and, once a stock answer exists, the out-of-stock flag.
          handler: () => this.store.dispatch(removeFromCart({ product })),
        },
      ],
    });
    await alert.present();
  }

  clearCart(): void {
    this.store.dispatch(clearCart());
  }

  closeModal(): Promise<boolean> {
    // Addressed by id, so another modal lying above is not dismissed instead. Unlike in
    // completeOrder, a rejection reaches the caller.
    return this.modalController.dismiss(undefined, undefined, TABLE_SPOT_CHECKOUT_MODAL_ID);
  }

  // Amounts on screen

  private get customValuta(): boolean {
    return !!this.tenantConfig().custom_valuta_enabled;
  }

  /**
   * An amount that cannot be converted becomes an empty string rather than an error during
   * rendering. total then prints only the prefix and suffix, while footerText falls back to
   * '0.00'.
   */
  private converted(amount: AmountValue | null | undefined): string {
    try {
      return convertValutaSync(this.tenantConfig(), amount, true);
    } catch {
      return '';
    }
  }

  /** A unit price: as the server sent it after "€", or converted behind the currency's prefix. */
  unitPrice(amount: AmountValue | null | undefined): string {
    return this.customValuta
      ? `${this.tenantConfig().custom_valuta?.prefix ?? ''}${this.converted(amount)}`
      : `€${amount ?? ''}`;
  }

  warrantyPrice(amount: AmountValue | null | undefined): string {
    // Differs from unitPrice only in euros, where a space follows the sign: '5.00' gives '€ 5.00'
    // here and '€5.00' there.
    return this.customValuta ? this.unitPrice(amount) : `€ ${amount ?? ''}`;
  }

  /** A total: two decimals with thousands separators. */
  total(amount: string): string {
    if (!this.customValuta) return `€${groupedAmount(amount)}`;
    const { prefix = '', suffix = '' } = this.tenantConfig().custom_valuta ?? {};
    const value = this.converted(amount);
    // An empty conversion result bypasses groupedAmount, which is meant for an amount.
    return `${prefix}${value === '' ? '' : groupedAmount(value)}${suffix}`;
  }

  /**
   * Turns the key and amount chosen by checkoutFooterLabel into text. A missing amount counts as
   * '0.00'. The pay text joins its amount with a non-breaking space, so the two stay on one line.
   */
  footerText(label: CheckoutFooterLabel): string {
    const amount = label.amount ?? '0.00';
    const { prefix = '', suffix = '' } = this.tenantConfig().custom_valuta ?? {};
    switch (label.key) {
      case 'checkout.order':
        return this.translate.instant('checkout.order');
      case 'checkout.pay':
        return `${this.translate.instant('checkout.pay')}\u00a0${this.customValuta ? prefix : '€'}${groupedAmount(
          this.customValuta ? this.converted(amount) || '0.00' : amount,
        )}`;
      case 'checkout.top_up_and_pay':
        return this.translate.instant('checkout.top_up_and_pay', {
          customValuta: this.customValuta ? prefix : '€',
          topUpAmount: groupedAmount(this.customValuta ? this.converted(amount) || '0.00' : amount),
        });
      case 'checkout.overspending_pay': {
        const text = this.translate.instant('checkout.overspending_pay');
        // The euro amount is shown in either case. With '12.50' a euro tenant gets the text
        // followed by '(€ 12.50)', and a custom currency puts its converted amount between the
        // two.
        const euros = `(€ ${groupedAmount(amount)})`;
        return this.customValuta
          ? `${text} ${prefix}${groupedAmount(this.converted(amount) || '0.00')}${suffix} ${euros}`
          : `${text} ${euros}`;
      }
    }
  }
}
