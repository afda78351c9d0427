import { Provider } from '@angular/core';

import { DOWNLOAD_MODAL } from '../../services/device/download-modal.token';
import { DownloadModalComponent } from './download-modal.component';

/** The download service offers files through this dialog. */
export const DOWNLOAD_MODAL_PROVIDER: Provider = { provide: DOWNLOAD_MODAL, useValue: DownloadModalComponent };
