import { Component, inject, Input, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { ValuesEnum } from '../../../enums/values.enum';
import { formatAmount, parseAmount } from '../../../helpers/money.helpers';
import { CustomRoutes } from '../../../models/custom-routes';
import { ShopProduct } from '../../../models/shop/shop.model';
import { Events } from '../../../services/events.service';
import { UtilsService } from '../../../services/utils.service';

export type ProductItemViewMode = 'vertical' | 'horizontal';

/** An amount in euros as the tiles write it; a value that is no amount is shown as it came. */
export function euroText(value: unknown): string {
  const amount = parseAmount(value as string | number | null | undefined);
  return `€ ${amount === null ? String(value ?? '') : formatAmount(amount)}`;
}

/**
 * One web-shop product as a tile: picture, name, category and price, and a plus button that puts
 * it in the cart. A tap on the picture or the texts opens the product's page.
 */
@Component({
  selector: 'product-item',
  templateUrl: './product-item.component.html',
  styleUrls: ['./product-item.component.scss'],
  standalone: false,
})
export class ProductItemComponent implements OnInit {
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly events = inject(Events);
  private readonly utils = inject(UtilsService);

  @Input() itemData: ShopProduct = new ShopProduct();
  @Input() viewMode: ProductItemViewMode = 'vertical';

  readonly assetUrl = window.assetUrl ?? '';
  actionUrl = '';

  ngOnInit(): void {
    this.actionUrl = `/${CustomRoutes._routes.shop}/${CustomRoutes._routes.shopDetail}/${this.itemData?.id}`;
  }

  get picture(): string {
    return this.itemData?.image_url ?? `${this.assetUrl}assets/event_bg.png`;
  }

  get price(): string {
    return euroText(this.itemData?.price);
  }

  /** The discounted price, only where the tile shows it: a vertical tile of a discounted product. */
  get discountedPrice(): string | null {
    if (this.viewMode === 'horizontal' || !this.itemData?.discount) return null;
    const discounted = this.itemData.discountedPrice?.();
    return discounted === null || discounted === undefined ? null : euroText(discounted);
  }

  get inStock(): boolean {
    return this.itemData?.in_stock === true;
  }

  onProductCartClick(): void {
    if (!this.inStock) return;
    void this.showProductAddedConfirmationToast(this.itemData.name);
    this.events.publish(ValuesEnum.eventCartAdd, { product: this.itemData });
  }

  async goToProductView(): Promise<void> {
    try {
      await this.router.navigateByUrl(this.actionUrl);
    } catch (error) {
      console.error('The product could not be opened', error);
    }
  }

  async showProductAddedConfirmationToast(itemName: string): Promise<void> {
    const message = (await firstValueFrom(this.translate.get('cart.item_added_successfully', { itemName }))) as string;
    await this.utils.showToast(message, 2000, 'primary', 'top');
  }
}
