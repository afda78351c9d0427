/*
 * Checks that importing the core module alone is enough to resolve the sheet tokens in the table
 * to the expected screens. A table drives one test body: each row pairs a token with its expected
 * value, and the body resolves the token through Angular's test injector and compares the two.
 */
import { InjectionToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { DownloadModalComponent } from './components/download-modal/download-modal.component';
import { UserListHandlerModalComponent } from './components/friends/user-list-handler-modal/user-list-handler-modal.component';
import { PwaInstallModal } from './components/pwa-install-modal/pwa-install-modal.component';
import { ModalContentPage } from './components/table-spot/modal-content/modal-content.page';
import { SelfOrderModalComponent } from './components/table-spot/self-order-modal/self-order-modal.component';
import { AddFundsModalComponent } from './components/wallet/add-funds-modal/add-funds-modal.component';
import { TransactionStatusModalComponent } from './components/wallet/transaction-status-modal/transaction-status-modal.component';
import { AppCoreModule } from './core.module';
import { PWA_INSTALL_MODAL } from './services/app-shell/pwa-install-modal.token';
import { DOWNLOAD_MODAL } from './services/device/download-modal.token';
import { FRIEND_PICKER_MODAL } from './services/friends/friend-picker-modal.token';
import { SELF_ORDER_MODAL } from './services/table-spot/self-order-modal.token';
import { TOP_UP_MODALS } from './services/wallet/top-up-modals.token';

// A row's first entry only fills %s in the test name. A sheet provider added to the module is
// checked here only once it has its own row.
describe('AppCoreModule', () => {
  // The core services open these sheets through tokens; a wrong or missing screen shows only on a device.
  it.each<[string, InjectionToken<unknown>, unknown]>([
    ['the download dialog', DOWNLOAD_MODAL, DownloadModalComponent],
    ['the add-to-home-screen steps', PWA_INSTALL_MODAL, PwaInstallModal],
    ['the self-order sheet', SELF_ORDER_MODAL, { modal: SelfOrderModalComponent, rootPage: ModalContentPage }],
    [
      'the top-up sheets',
      TOP_UP_MODALS,
      { addFundsModal: AddFundsModalComponent, transactionStatusModal: TransactionStatusModalComponent },
    ],
    ['the friend picker', FRIEND_PICKER_MODAL, UserListHandlerModalComponent],
  ])('gives the core services %s', (_label, token, screens) => {
    // Imported without forRoot(), so a provider moved there would no longer be found by this test.
    TestBed.configureTestingModule({ imports: [AppCoreModule] });
    // Component classes match by identity, while the grouped screens need toEqual because the
    // row's object literal is a separate instance.
    expect(TestBed.inject(token)).toEqual(screens);
  });
});
