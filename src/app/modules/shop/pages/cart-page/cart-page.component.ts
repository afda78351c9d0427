/*
 * Shows a copy of the cart's lines with their totals and leads the member through checkout.
 * Entering the page reloads the cart service and rebuilds the lines; count changes coming from a
 * line then recompute the totals from those copies. The checkout modal receives the same lines,
 * and its closing data decides whether the cart is emptied, the profile reloaded and the shop
 * opened.
 */
import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';

import { groupedAmount, lineUnits, shopCartTotals } from '../../../../core/helpers/shop/shop-cart.helpers';
import { CustomRoutes } from '../../../../core/models/app-shell/custom-routes';
import { BuyableShopProduct } from '../../../../core/models/shop/shop.model';
import { CartService } from '../../../../core/services/shop/cart.service';
import { UserService } from '../../../../core/services/auth/user.service';
import {
  ShopCheckoutModalComponent,
  ShopCheckoutResult,
} from '../../components/shop-checkout-modal/shop-checkout-modal.component';

/** The web-shop cart: its lines with − and +, the totals and the way to the checkout. */
@Component({
  selector: 'app-cart-page',
  templateUrl: './cart-page.component.html',
  styleUrls: ['./cart-page.component.scss'],
  standalone: false,
})
export class CartPageComponent {
  private readonly cart = inject(CartService);
  private readonly modalController = inject(ModalController);
  private readonly users = inject(UserService);
  private readonly router = inject(Router);
  private readonly changes = inject(ChangeDetectorRef);

  products: BuyableShopProduct[] = [];
  productTotal = '0.00';
  discountTotal = '0.00';
  cartTotal = '0.00';
  /**
   * True from the tap until the modal has closed and any follow-up is finished, so a second tap
   * cannot stack another checkout.
   */
  private checkoutOpen = false;

  readonly grouped = groupedAmount;

  /**
   * The totals are strings, hence the conversion: '2.00' counts as a discount, '0.00' does not.
   */
  get hasDiscount(): boolean {
    return Number(this.discountTotal) > 0;
  }

  async ionViewDidEnter(): Promise<void> {
    await this.getCartProducts();
  }

  async getCartProducts(): Promise<void> {
    await this.cart.reload();
    // New objects are built per line, and the amount from lineUnits is assigned last so that it
    // wins over whatever the constructor set.
    this.products = this.cart.products.map((line) =>
      Object.assign(new BuyableShopProduct(line), { amount: lineUnits(line.amount) }),
    );
    this.updateCartTotal();
  }

  updateCartTotal(): void {
    const totals = shopCartTotals(this.products);
    this.productTotal = totals.productTotal;
    this.discountTotal = totals.discountTotal;
    this.cartTotal = totals.total;
    this.changes.markForCheck();
  }

  /**
   * The totals are summed over products, not over the argument, so the line must report the very
   * object it was given; a copy with a new amount would leave the total unchanged.
   */
  onProductCount(product: BuyableShopProduct): void {
    if (product.amount === 0) this.removeCartProducts(product.id);
    this.updateCartTotal();
  }

  /** Takes the line off the page; the cart itself has already dropped it. */
  removeCartProducts(productId: number): void {
    this.products = this.products.filter((line) => line.id !== productId);
  }

  async openCheckoutHandler(): Promise<void> {
    if (this.products.length === 0 || this.checkoutOpen) return;
    // Set before the first await; set any later, two quick taps would both pass the check above.
    this.checkoutOpen = true;
    try {
      const modal = await this.modalController.create({
        component: ShopCheckoutModalComponent,
        componentProps: { selectedProducts: this.products },
        cssClass: ['height-80', 'partialModal'],
        backdropDismiss: true,
        htmlAttributes: { 'aria-label': 'Checkout' },
      });
      await modal.present();
      const { data } = await modal.onWillDismiss<ShopCheckoutResult>();
      // A backdrop tap or plain close brings no data, which keeps the cart.
      if (data?.clearCart === true) await this.afterPurchase();
    } finally {
      // Also runs when creating or presenting the modal fails, so the button works again.
      this.checkoutOpen = false;
    }
  }

  async clearCart(): Promise<void> {
    // Assigns a new array instead of emptying the old one, which the modal was given as its input.
    this.products = [];
    this.updateCartTotal();
    await this.cart.clear();
  }

  /**
   * Clearing comes first because the purchase is already made: a failed profile request must not
   * leave bought lines in the cart. Navigation waits for the profile to arrive.
   */
  private async afterPurchase(): Promise<void> {
    await this.clearCart();
    try {
      await firstValueFrom(this.users.getProfile());
    } catch {
      // The member stays on the emptied cart.
      return;
    }
    await this.router.navigateByUrl(`/${CustomRoutes._routes.shop}`);
  }
}
