import { Component } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

import { QrScannerModalComponent } from '../../../src/app/core/components/qr-scanner-modal/qr-scanner-modal.component';

@Component({
  selector: 'app-root',
  template: `
    <ion-app>
      <ion-content class="ion-padding">
        <ion-button data-test="qr-scanner-opener" (click)="openScanner()">Scan</ion-button>
        <pre data-test="qr-scanner-opener-result">{{ result }}</pre>
        <app-friend-picker-openers></app-friend-picker-openers>
      </ion-content>
    </ion-app>
  `,
  standalone: false,
})
export class HarnessComponent {
  result = '';

  constructor(
    private readonly modalController: ModalController,
    translate: TranslateService,
  ) {
    translate.setFallbackLang('en');
    translate.use('en');
  }

  async openScanner(): Promise<void> {
    this.result = '';
    const modal = await this.modalController.create({
      component: QrScannerModalComponent,
      componentProps: { autostartScan: true, dismissOnCodeRead: true },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    this.result = JSON.stringify(data ?? null);
  }
}
