/*
 * Shows one product of the cart and changes its quantity. The count is held both in
 * amountOfTickets and in itemData.amount; a tap writes both, then calls the cart service, and
 * tells the parent through onProductCount once that has finished. Taking away the last unit asks
 * for confirmation first.
 */
import { Component, EventEmitter, inject, Input, OnInit, Output } from '@angular/core';
import { AlertController } from '@ionic/angular';

import { lineUnits } from '../../../../core/helpers/shop/shop-cart.helpers';
import { BuyableShopProduct } from '../../../../core/models/shop/shop.model';
import { CartService } from '../../../../core/services/shop/cart.service';
import { injectOverlay } from '../../../../core/services/ui/overlay';

/** One cart line: picture, texts, price and its − and + buttons. */
@Component({
  selector: 'cart-item',
  templateUrl: './cart-item.component.html',
  styleUrls: ['./cart-item.component.scss'],
  standalone: false,
})
export class CartItemComponent implements OnInit {
  private readonly cart = inject(CartService);
  private readonly overlay = injectOverlay();
  private readonly alerts = inject(AlertController);

  @Input({ required: true }) itemData!: BuyableShopProduct;
  @Input() withBorder = false;
  @Output() onProductCount = new EventEmitter<BuyableShopProduct>();

  amountOfTickets = 1;
  readonly assetUrl = window.assetUrl ?? '';

  ngOnInit(): void {
    this.amountOfTickets = lineUnits(this.itemData.amount);
    // Reports the line once at the start, so the parent hears of it before any tap.
    this.onProductCount.emit(this.itemData);
  }

  get picture(): string {
    return this.itemData.image_url || `${this.assetUrl}assets/event_bg.png`;
  }

  async onProductCartClick(add: boolean): Promise<void> {
    if (add) {
      this.amountOfTickets += 1;
      this.itemData.amount = this.amountOfTickets;
      // Passes the new total and not the step: going from 2 to 3 sends 3.
      await this.cart.add({ product: this.itemData, amount: this.amountOfTickets });
      this.onProductCount.emit(this.itemData);
      return;
    }
    // The question comes only at the last unit; from 3 the count goes straight to 2. Declining
    // leaves the count and the cart as they were.
    if (this.amountOfTickets <= 1 && !(await this.confirmRemoval())) return;
    await this.removeProduct();
  }

  /**
   * Takes off a single unit. The amount is lowered before the cart is called, so the service
   * receives the line with its new amount, 0 after the last unit.
   */
  async removeProduct(): Promise<void> {
    this.amountOfTickets -= 1;
    this.itemData.amount = this.amountOfTickets;
    await this.cart.remove(this.itemData);
    this.onProductCount.emit(this.itemData);
  }

  private async confirmRemoval(): Promise<boolean> {
    // Promise.all keeps the order of the keys, which is what matches each text to its name here.
    const [header, subHeader, cancel, confirm] = await Promise.all(
      [
        'components.alerts.warning',
        'components.alerts.confirm_product_removal',
        'components.alerts.cancel',
        'components.alerts.confirm',
      ].map((key) => this.overlay.text(key)),
    );
    const alert = await this.alerts.create({
      header,
      subHeader,
      buttons: [
        { text: cancel, role: 'cancel' },
        { text: confirm, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Closing the alert by any other way than the confirm button counts as a no.
    return role === 'confirm';
  }
}
