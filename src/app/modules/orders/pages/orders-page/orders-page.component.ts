import { ChangeDetectorRef, Component, inject } from '@angular/core';

import { ValuesEnum } from '../../../../core/enums/values.enum';
import { get } from '../../../../core/services/storage.service';

/** Shown when no cart is stored. */
export const SAMPLE_ORDER_ENTRIES: ReadonlyArray<{ id: number; amount: number }> = [
  { id: 0, amount: 2 },
  { id: 1, amount: 3 },
];

/** "Manage orders": one sample line per stored cart entry; reads the device, changes nothing. */
@Component({
  selector: 'app-orders-page',
  templateUrl: './orders-page.component.html',
  styleUrls: ['./orders-page.component.scss'],
  standalone: false,
})
export class OrdersPageComponent {
  private readonly changes = inject(ChangeDetectorRef);

  products: unknown[] = [];
  readonly assetUrl = window.assetUrl ?? '';

  async ionViewDidEnter(): Promise<void> {
    await this.getCartProducts();
  }

  async getCartProducts(): Promise<void> {
    const stored = await get<unknown>(ValuesEnum.StoreCartProdcuts);
    this.products = Array.isArray(stored)
      ? stored
      : stored === undefined || stored === null
        ? [...SAMPLE_ORDER_ENTRIES]
        : [];
    this.changes.markForCheck();
  }
}
