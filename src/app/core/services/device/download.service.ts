import { inject, Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { OverlayEventDetail } from '@ionic/core';

import { DownloadModalProps } from '../../models/device/download.model';
import { DOWNLOAD_MODAL } from './download-modal.token';

/** The modal class that lays the download dialog out as a sheet at the bottom of the screen. */
export const DOWNLOAD_MODAL_CSS_CLASS = 'download-modal-sheet';

/** Offers a file to the member through the one download dialog. */
@Injectable({ providedIn: 'root' })
export class DownloadService {
  private readonly modalController = inject(ModalController);
  private readonly downloadModal = inject(DOWNLOAD_MODAL);

  /**
   * Shows the dialog and completes once it is up; neither the member's choice nor the download is
   * waited for. `didDismissCallback` gets the dialog's dismissal once it has closed, for any reason.
   */
  async presentDownloadAvailableModal(
    props: DownloadModalProps,
    didDismissCallback?: (detail: OverlayEventDetail) => void,
  ): Promise<void> {
    const modal = await this.modalController.create({
      component: this.downloadModal,
      componentProps: { ...props },
      cssClass: DOWNLOAD_MODAL_CSS_CLASS,
    });
    modal
      .onDidDismiss()
      .then((detail) => didDismissCallback?.(detail))
      .catch((error: unknown) => console.error('The download dialog callback failed', error));
    await modal.present();
  }
}
