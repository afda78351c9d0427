/*
 * Shows one product with its quantity, price and stock state, and turns taps into store actions.
 * It keeps no count or notes of its own: quantity and comments come from the cart line inside
 * productConfig. As an OnPush component it relies on its parent passing a new productConfig after
 * the cart changes, so editing the existing object in place wouldn't redraw it.
 */
import { ChangeDetectionStrategy, Component, inject, Input } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { Store } from '@ngrx/store';

import { convertValutaSync, AmountValue } from '../../../helpers/money/money.helpers';
import { TenantConfiguration } from '../../../models/app-shell/tenant-configuration.model';
import { Product } from '../../../models/table-spot/table-spot.model';
import { hasEnoughStock, isBlocked, showsStockWarning } from '../../../models/table-spot/table-spot-stock';
import { selectTenantConfig } from '../../../store/config/config.selectors';
import {
  subProductQuantity,
  sumProductQuantity,
  updateProductComments,
} from '../../../store/self-order/self-order.actions';
import { ProductConfig } from '../category-products-content/category-products-content.page';
import { ProductCommentsModalComponent } from '../product-comments-modal/product-comments-modal.component';

/** One product of a category: taps add and remove units in the store, the balloon opens the notes. */
@Component({
  selector: 'app-self-order-product-line',
  templateUrl: './self-order-product-line.component.html',
  styleUrls: ['./self-order-product-line.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelfOrderProductLineComponent {
  private readonly store = inject(Store);
  private readonly modalController = inject(ModalController);

  @Input({ required: true }) productConfig!: ProductConfig;

  readonly tenantConfig$ = this.store.select(selectTenantConfig);

  get quantity(): number {
    // A product that isn't in the cart has no cart line and counts as 0.
    return this.productConfig.cartItem?.quantity ?? 0;
  }

  /**
   * Judged from the product itself, so it also works before the product is in the cart;
   * stockWarning looks at the cart line instead.
   */
  blocked(config: TenantConfiguration): boolean {
    return isBlocked(this.productConfig.product, config.out_of_stock_order_Pexlo);
  }

  hasEnoughStock(productConfig: ProductConfig): boolean {
    return hasEnoughStock(productConfig.cartItem);
  }

  stockWarning(config: TenantConfiguration): boolean {
    return showsStockWarning(this.productConfig.cartItem, config.out_of_stock_order_Pexlo);
  }

  /** A price in euros as sent, or behind the tenant currency's prefix, converted. */
  price(value: AmountValue | null | undefined, config: TenantConfiguration): string {
    // Without a custom currency the value isn't reformatted: '3.50' gives '€3.50', and null gives
    // only '€'.
    if (!config.custom_valuta_enabled) return `€${value ?? ''}`;
    try {
      return `${config.custom_valuta?.prefix ?? ''}${convertValutaSync(config, value, true)}`;
    } catch {
      // A conversion that throws leaves the prefix without a number, so one bad value doesn't
      // break the rendering of the line.
      return `${config.custom_valuta?.prefix ?? ''}`;
    }
  }

  addProductQuantity(product: Product, amount: number): void {
    this.store.dispatch(sumProductQuantity({ product, amount }));
  }

  subProductQuantity(product: Product, amount: number): void {
    this.store.dispatch(subProductQuantity({ product, amount }));
  }

  async openCommentsModal(productConfig: ProductConfig): Promise<void> {
    // Notes belong to a cart line, so there is nothing to edit until a unit has been added.
    if (!productConfig.cartItem) return;
    const modal = await this.modalController.create({
      component: ProductCommentsModalComponent,
      componentProps: { cartItem: productConfig.cartItem, product: productConfig.product },
      cssClass: 'height-80 partialModal',
      backdropDismiss: false,
      htmlAttributes: { 'aria-label': String(productConfig.product.name ?? '') },
    });
    // The listener is attached before the modal is presented. Closing without a comments list
    // changes nothing, while an empty list is still dispatched, which is how removing the last
    // note reaches the store.
    void modal.onWillDismiss<{ comments?: unknown }>().then(({ data }) => {
      if (Array.isArray(data?.comments)) {
        this.store.dispatch(
          updateProductComments({ product: productConfig.product, comments: data.comments as string[] }),
        );
      }
    });
    await modal.present();
  }
}
