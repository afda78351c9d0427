import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { filter, lastValueFrom } from 'rxjs';

import { OlderCheckoutData } from '../../../../core/components/events/checkout-modal/checkout-modal.component';
import { loadCheckoutModal } from '../../../../core/components/events/checkout-modal/load-checkout-modal';
import { ValuesEnum } from '../../../../core/enums/values.enum';
import { QueltaEventsService } from '../../../../core/services/events/quelta-events.service';
import { get } from '../../../../core/services/data/storage.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { injectOverlay } from '../../../../core/services/ui/overlay';

/** Shown when no cart is stored. */
export const SAMPLE_ORDER_ENTRIES: ReadonlyArray<{ id: number; amount: number }> = [
  { id: 0, amount: 2 },
  { id: 1, amount: 3 },
];

/** The query key of the event whose one-price tickets the Checkout bar sells. */
export const ORDERS_EVENT_QUERY_PARAM_KEY = 'event';

/**
 * "Manage orders": one sample line per stored cart entry, and a Checkout bar that opens the older
 * ticket checkout for one ticket of the event the address names. Reads the device, changes nothing.
 */
@Component({
  selector: 'app-orders-page',
  templateUrl: './orders-page.component.html',
  styleUrls: ['./orders-page.component.scss'],
  standalone: false,
})
export class OrdersPageComponent {
  private readonly changes = inject(ChangeDetectorRef);
  private readonly overlay = injectOverlay();
  private readonly route = inject(ActivatedRoute);
  private readonly modalController = inject(ModalController);
  private readonly eventsService = inject(QueltaEventsService);
  private readonly utils = inject(UtilsService);

  products: unknown[] = [];
  /** From the tap on Checkout until its sheet has closed: a second tap opens nothing. */
  checkingOut = false;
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

  async openCheckoutHandler(): Promise<void> {
    if (this.checkingOut) return;
    this.checkingOut = true;
    this.changes.markForCheck();
    try {
      const transactionData = await this.purchase();
      if (transactionData === null) return;
      const modal = await this.modalController.create({
        component: await loadCheckoutModal(),
        componentProps: { transactionData },
        cssClass: 'height-80 partialModal',
        backdropDismiss: true,
        htmlAttributes: { 'aria-label': await this.overlay.text('checkout.title') },
      });
      await modal.present();
      await modal.onDidDismiss();
    } catch (error) {
      console.error('The checkout could not be opened', error);
      this.utils.showCommonError();
    } finally {
      this.checkingOut = false;
      this.changes.markForCheck();
    }
  }

  /**
   * One ticket of the event named by the address; without one, the number 1 as ever, which the
   * checkout answers with its message. Null once a failure to read the event has been shown.
   */
  private async purchase(): Promise<OlderCheckoutData | number | null> {
    const id = this.route.snapshot.queryParamMap.get(ORDERS_EVENT_QUERY_PARAM_KEY);
    if (id === null || !/^\d{1,9}$/.test(id)) return 1;
    try {
      // The stored copy comes first, then the server's (offline, the stored one again).
      const event = await lastValueFrom(this.eventsService.getEvent(Number(id)).pipe(filter((e) => e !== null)), {
        defaultValue: null,
      });
      if (!event) {
        this.utils.showCommonError();
        return null;
      }
      return { event, amount: 1 };
    } catch (error) {
      await this.utils.showCommonApiError(error);
      return null;
    }
  }
}
