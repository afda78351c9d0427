/*
 * Shows one shop product and turns its two clicks into separate flows. A cart click leaves the
 * store alone: it publishes an event carrying the product and shows a toast, while a click on the
 * rest puts the product into the store and then navigates. The detail address is built once, at
 * initialisation, from the product input. Picture and stock state are derived anew on each read.
 */
import { ChangeDetectionStrategy, Component, inject, Input, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';

import { ValuesEnum } from '../../../enums/values.enum';
import { CustomRoutes } from '../../../models/app-shell/custom-routes';
import { ShopProduct } from '../../../models/shop/shop.model';
import { Events } from '../../../services/data/event-bus.service';
import { UtilsService } from '../../../services/data/utils.service';
import { loadCurrentProduct } from '../../../store/products/products.actions';
import { injectOverlay } from '../../../services/ui/overlay';

export type ProductItemViewMode = 'vertical' | 'horizontal';

export const PRODUCT_ADDED_TOAST_MS = 2000;

/** One web-shop product as a card; the plus button fills the cart, the rest opens the product. */
@Component({
  selector: 'product-item',
  templateUrl: './product-item.component.html',
  styleUrls: ['./product-item.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductItemComponent implements OnInit {
  private readonly router = inject(Router);
  private readonly overlay = injectOverlay();
  private readonly store = inject(Store);
  private readonly events = inject(Events);
  private readonly utils = inject(UtilsService);

  @Input() itemData: ShopProduct = new ShopProduct();
  @Input() viewMode: ProductItemViewMode = 'vertical';

  actionUrl = '';
  readonly assetUrl = window.assetUrl ?? '';

  ngOnInit(): void {
    // Inputs are set before ngOnInit but not yet in field initialisers, so the id is first
    // available here.
    this.actionUrl = `/${CustomRoutes._routes.shop}/${CustomRoutes._routes.shopDetail}/${this.itemData?.id ?? ''}`;
  }

  get picture(): string {
    // With || an empty image_url falls back to the placeholder too, which ?? would let through.
    return this.itemData?.image_url || `${this.assetUrl}assets/event_bg.png`;
  }

  get inStock(): boolean {
    // Strict comparison: a missing flag counts as out of stock, and the cart click then does
    // nothing.
    return this.itemData?.in_stock === true;
  }

  onProductCartClick(): void {
    if (!this.inStock) return;
    // Not awaited, so the cart event goes out in the same click and does not wait for the
    // translated text or the toast.
    void this.showProductAddedConfirmationToast(this.itemData.name);
    this.events.publish(ValuesEnum.eventCartAdd, { product: this.itemData });
  }

  goToProductView(): void {
    // Dispatched before navigating, so the action has gone out before the router starts to open
    // the detail page.
    this.store.dispatch(loadCurrentProduct({ currentProduct: this.itemData }));
    this.router.navigateByUrl(this.actionUrl).catch((error: unknown) => console.error('Navigation failed', error));
  }

  async showProductAddedConfirmationToast(itemName: string): Promise<void> {
    const message = await this.overlay.text('cart.item_added_successfully', { itemName });
    await this.utils.showToast(message, PRODUCT_ADDED_TOAST_MS, 'primary', 'top');
  }
}
