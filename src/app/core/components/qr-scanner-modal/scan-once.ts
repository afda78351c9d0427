import { ModalController } from '@ionic/angular';

import { QrScannerResult } from '../../models/device/qr-scanner-result.model';
import { QrScannerModalComponent } from './qr-scanner-modal.component';

/**
 * Opens the full-page scanner, starting the camera at once, and answers what it read when it
 * closes (nothing when the member closed it).
 */
export async function scanOnce(modals: ModalController, modalTitle: string): Promise<QrScannerResult | undefined> {
  const scanner = await modals.create({
    component: QrScannerModalComponent,
    componentProps: { modalTitle, showCloseButton: true, dismissOnCodeRead: true, autostartScan: true },
    cssClass: 'fullPageModal',
    backdropDismiss: true,
  });
  await scanner.present();
  const { data } = await scanner.onDidDismiss<QrScannerResult>();
  return data;
}
