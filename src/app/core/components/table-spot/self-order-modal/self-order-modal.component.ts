/*
 * Hosts the self-order sheet: it hands the table spot it was given to the store, mirrors the
 * store's cart, and opens the checkout on request. The pages read the spot from the store, not
 * from this component, so the dispatch in ngOnInit is what starts them. The mirrored cart decides
 * whether the cart button opens the checkout or an alert.
 */
import { Component, DestroyRef, inject, Input, OnInit, signal, Type } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController, ModalController } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';

import { TableSpot, TableSpotCart, tableSpotCartFigures } from '../../../models/table-spot/table-spot.model';
import { setTableSpot } from '../../../store/self-order/self-order.actions';
import { selectTableSpotCart } from '../../../store/self-order/self-order.selectors';
import { TABLE_SPOT_CHECKOUT_MODAL_ID } from '../../../enums/self-order-modal.enum';
import { TableSportCheckoutModalComponent } from '../table-sport-checkout-modal/table-sport-checkout-modal.component';

/** The self-order sheet: the pages' navigation stack and, under it, the cart bar. */
@Component({
  selector: 'app-self-order-modal',
  templateUrl: './self-order-modal.component.html',
  styleUrls: ['./self-order-modal.component.scss'],
  standalone: false,
})
export class SelfOrderModalComponent implements OnInit {
  private readonly store = inject(Store);
  private readonly modalController = inject(ModalController);
  private readonly alertController = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  @Input() tableSpot?: TableSpot;
  @Input() rootPage?: Type<unknown>;

  /**
   * Starts as an empty cart, so the button handler can read items before the store has emitted.
   */
  tableSpotCart = new TableSpotCart();
  /** The cart changes from the pages of the navigation stack, views of their own. */
  readonly cartItemsCount = signal(0);

  ngOnInit(): void {
    // Before the navigation stack creates its root page, so the page's first spot is this one.
    if (this.tableSpot) this.store.dispatch(setTableSpot({ tableSpot: this.tableSpot }));
    this.store
      .select(selectTableSpotCart)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((cart) => {
        this.tableSpotCart = cart;
        // itemCount adds up quantities, so two units of one product and one of another count as 3.
        this.cartItemsCount.set(tableSpotCartFigures(cart).itemCount);
      });
  }

  async onOpenCartButtonClick(): Promise<void> {
    // An empty cart has nothing to check out, so the user gets a notice and no modal is created.
    if (this.tableSpotCart.items.length === 0) {
      const alert = await this.alertController.create({
        header: this.translate.instant('self_order_modal.cart.no_items_alert'),
        buttons: [this.translate.instant('components.alerts.ok')],
      });
      await alert.present();
      return;
    }
    // The fixed id lets the checkout be dismissed by name while the sheet underneath stays open.
    const modal = await this.modalController.create({
      id: TABLE_SPOT_CHECKOUT_MODAL_ID,
      component: TableSportCheckoutModalComponent,
      componentProps: { tableSpot: this.tableSpot },
      cssClass: 'height-60 partialModal',
      backdropDismiss: true,
      htmlAttributes: { 'aria-label': this.translate.instant('self_order_modal.cart.order_total') },
    });
    await modal.present();
  }
}
