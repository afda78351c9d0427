import { Provider } from '@angular/core';

import { PWA_INSTALL_MODAL } from '../../services/app-shell/pwa-install-modal.token';
import { PwaInstallModal } from './pwa-install-modal.component';

/** The install promotion shows these add-to-home-screen steps on iOS. */
export const PWA_INSTALL_MODAL_PROVIDER: Provider = { provide: PWA_INSTALL_MODAL, useValue: PwaInstallModal };
