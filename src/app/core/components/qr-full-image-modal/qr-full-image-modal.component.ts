import { ChangeDetectionStrategy, Component, inject, Input } from '@angular/core';
import { ModalController } from '@ionic/angular';

/**
 * One code as a large QR image on a dark sheet. Declared by the events module, which brings the
 * QR renderer, so the renderer stays out of the first bundle.
 */
@Component({
  selector: 'app-qr-full-image-modal',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-sheet-header closeTest="qr-full-back" (closePressed)="closeModal()"></app-sheet-header>
    <ion-content class="dark" [forceOverscroll]="false" data-test="qr-full-image">
      <div class="centre">
        <qrcode [qrdata]="qrCode" [width]="400" errorCorrectionLevel="M" elementType="img"></qrcode>
      </div>
    </ion-content>
  `,
  styles: `
    .dark {
      --background: #2c2c2c;
    }
    app-sheet-header {
      --ion-toolbar-background: #2c2c2c;
      --ion-toolbar-color: var(--ion-color-light, #f4f5f8);
    }
    .centre {
      display: flex;
      align-items: center;
      justify-content: center;
      min-height: 100%;
    }
  `,
})
export class QrFullImageModalComponent {
  private readonly modalController = inject(ModalController);

  @Input() qrCode = '';

  async closeModal(): Promise<void> {
    await this.modalController.dismiss();
  }
}
