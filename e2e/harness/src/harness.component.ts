/*
 * Forms the root page of the harness: a top bar with the cart button, three buttons of its own and
 * the opener components below them. Its own buttons publish a cart event, open the QR scanner and
 * open the Payconiq top-up. Of these, the scanner alone reports back, through the `result` signal
 * printed on the page. The constructor sets the language and starts the cart service, which has to
 * happen before the page is used.
 */
import { Component, signal } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

import { AddFundsOrPackageModalComponent } from '../../../src/app/core/components/wallet/add-funds-or-package-modal/add-funds-or-package-modal.component';
import { QrScannerModalComponent } from '../../../src/app/core/components/qr-scanner-modal/qr-scanner-modal.component';
import { ValuesEnum } from '../../../src/app/core/enums/values.enum';
import { Events } from '../../../src/app/core/services/data/event-bus.service';
import { CartService } from '../../../src/app/core/services/shop/cart.service';

@Component({
  selector: 'app-root',
  template: `
    <ion-app>
      <app-top-bar title="Harness" [showCartButton]="true"></app-top-bar>
      <ion-content class="ion-padding">
        <ion-button data-test="cart-add-publisher" (click)="publishCartAdd()">Add to cart</ion-button>
        <ion-button data-test="qr-scanner-opener" (click)="openScanner()">Scan</ion-button>
        <ion-button data-test="payconiq-top-up-opener" (click)="openPayconiqTopUp()">Payconiq top-up</ion-button>
        <pre data-test="qr-scanner-opener-result">{{ result() }}</pre>
        <app-friend-picker-openers></app-friend-picker-openers>
        <app-profile-sheet-openers></app-profile-sheet-openers>
        <app-self-order-openers></app-self-order-openers>
        <app-ticket-modal-openers></app-ticket-modal-openers>
        <app-older-checkout-openers></app-older-checkout-openers>
        <app-dashboard-item-openers></app-dashboard-item-openers>
      </ion-content>
    </ion-app>
  `,
  standalone: false,
})
export class HarnessComponent {
  /** Written after the sheets close: a signal, so the page shows it. */
  readonly result = signal('');

  /**
   * Runs before the template is first rendered, so the language is already chosen by then. The
   * cart's start is not awaited, as a constructor cannot wait.
   */
  constructor(
    private readonly modalController: ModalController,
    private readonly events: Events,
    translate: TranslateService,
    cart: CartService,
  ) {
    translate.setFallbackLang('en');
    translate.use('en');
    // The app starts the cart handling at start-up; the harness has no start-up sequence.
    void cart.init();
  }

  /** As a product card does: the product only. */
  publishCartAdd(): void {
    this.events.publish(ValuesEnum.eventCartAdd, {
      product: { id: 101, name: 'Harbour Hall T-shirt', price: '20.00' },
    });
  }

  /**
   * Resolves after the scanner has closed, since it waits for the dismissal to read what was
   * scanned.
   */
  async openScanner(): Promise<void> {
    // Clears the previous outcome, so that text found here later belongs to this opening.
    this.result.set('');
    const modal = await this.modalController.create({
      component: QrScannerModalComponent,
      componentProps: { autostartScan: true, dismissOnCodeRead: true },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    // A dismissal without data gives undefined, for which JSON.stringify returns undefined and not
    // a string. With the null, the page shows "null", which differs from the empty text of a
    // scanner still open.
    this.result.set(JSON.stringify(data ?? null));
  }

  /** As the add-funds widget's Payconiq button does. */
  async openPayconiqTopUp(): Promise<void> {
    const modal = await this.modalController.create({
      component: AddFundsOrPackageModalComponent,
      componentProps: { type: 'payconiq' },
      cssClass: 'height-90 partialModal',
      backdropDismiss: true,
    });
    await modal.present();
  }
}
