import { CommonModule } from '@angular/common';
import { inject, ModuleWithProviders, NgModule, provideAppInitializer, Provider } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { HAMMER_GESTURE_CONFIG } from '@angular/platform-browser';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { AppMessageBarComponent } from './components/app-message-bar/app-message-bar.component';
import { AuthWallViewComponent } from './components/auth-wall-view/auth-wall-view.component';
import { LegalConsentsModalComponent } from './components/legal-consents-modal/legal-consents-modal.component';
import { ProfileFormComponent } from './components/profile-form/profile-form.component';
import { ProfileFormSectionsComponent } from './components/profile-form/profile-form-sections.component';
import { ProfileImageFormFieldComponent } from './components/profile-image-form-field/profile-image-form-field.component';
import { DownloadModalComponent } from './components/download-modal/download-modal.component';
import { DOWNLOAD_MODAL_PROVIDER } from './components/download-modal/download-modal.provider';
import { PwaInstallModal } from './components/pwa-install-modal/pwa-install-modal.component';
import { PWA_INSTALL_MODAL_PROVIDER } from './components/pwa-install-modal/pwa-install-modal.provider';
import { IMAGE_CROPPING_MODAL_PROVIDER } from './components/image-cropping-modal/image-cropping-modal.provider';
import { IMAGE_GALLERY_MODAL_PROVIDER } from './components/image-gallery-modal/image-gallery-modal.provider';
import { LEGAL_CONSENTS_MODAL_PROVIDER } from './components/legal-consents-modal/legal-consents-modal.provider';
import { MAIN_ALERT_MODAL_PROVIDER } from './components/main-alert-modal/main-alert-modal.provider';
import { CustomBackgroundComponent } from './components/custom-background/custom-background.component';
import { ConnectionStatusBarComponent } from './components/connection-status-bar/connection-status-bar.component';
import { QrScannerModalComponent } from './components/qr-scanner-modal/qr-scanner-modal.component';
import { SplashScreenComponent } from './components/splash-screen/splash-screen.component';
import { SyncIndicatorIconComponent } from './components/sync-indicator-icon/sync-indicator-icon.component';
import { TestScreenComponent } from './components/test-screen/test-screen.component';
import { BasicBoxComponent } from './components/basic-box/basic-box.component';
import { SeparatorComponent } from './components/separator/separator.component';
import { LoadErrorBoxComponent } from './components/load-error-box/load-error-box.component';
import { TopBarComponent } from './components/top-bar/top-bar.component';
import { ModalHeaderComponent } from './components/modal-header/modal-header.component';
import { SheetHeaderModule } from './components/ui/sheet-header/sheet-header.module';
import { ShareButtonComponent } from './components/share-button/share-button.component';
import { DashboardItemComponent } from './components/dashboard-item/dashboard-item.component';
import { GraphBoxComponent } from './components/graph-box/graph-box.component';
import { VideoCardComponent } from './components/video-card/video-card.component';
import { ImageGalleryComponentList } from './components/image-gallery-list/image-gallery-list.component';
import { ImageGalleryModalComponent } from './components/image-gallery-modal/image-gallery-modal.component';
import { ImageCroppingModal } from './components/image-cropping-modal/image-cropping-modal.component';
import { MainAlertModalComponent } from './components/main-alert-modal/main-alert-modal.component';
import { CartIndicatorComponent } from './components/cart-indicator/cart-indicator.component';
import { ProductItemComponent } from './components/shop/product-item/product-item.component';
import { PostCardComponent } from './components/posts/post-card/post-card.component';
import { QuizCardComponent } from './components/quiz/quiz-card/quiz-card.component';
import { UserListHandlerModalComponent } from './components/friends/user-list-handler-modal/user-list-handler-modal.component';
import { FRIEND_PICKER_MODAL_PROVIDER } from './components/friends/user-list-handler-modal/friend-picker-modal.provider';
import { UserPreviewComponent } from './components/friends/user-preview/user-preview.component';
import { AskRefundModalComponent } from './components/wallet/ask-refund-modal/ask-refund-modal.component';
import { BalanceBoxComponent } from './components/wallet/balance-box/balance-box.component';
import { ConnectivityModal } from './components/wallet/connectivity-modal/connectivity-modal.component';
import { LINKED_DEVICES_MODAL_PROVIDER } from './components/wallet/connectivity-modal/linked-devices-opener';
import { RefundsModalComponent } from './components/wallet/refunds-modal/refunds-modal.component';
import { RequestInvoiceModalComponent } from './components/wallet/request-invoice-modal/request-invoice-modal.component';
import { SendFunds } from './components/wallet/send-funds/send-funds.component';
import { TransactionDetailModalComponent } from './components/wallet/transaction-detail-modal/transaction-detail-modal.component';
import { TransactionItemComponent } from './components/wallet/transaction-item/transaction-item.component';
import { TransactionListComponent } from './components/wallet/transaction-list/transaction-list.component';
import { AddFundsModalComponent } from './components/wallet/add-funds-modal/add-funds-modal.component';
import { AddFundsOrPackageModalComponent } from './components/wallet/add-funds-or-package-modal/add-funds-or-package-modal.component';
import { AddFundsSheetBodyComponent } from './components/wallet/add-funds-sheet-body/add-funds-sheet-body.component';
import { AddFundsAmountFormComponent } from './components/wallet/add-funds-amount-form/add-funds-amount-form.component';
import { WalletPackageListComponent } from './components/wallet/wallet-package-list/wallet-package-list.component';
import { TransactionStatusModalComponent } from './components/wallet/transaction-status-modal/transaction-status-modal.component';
import { TOP_UP_MODALS_PROVIDER } from './components/wallet/top-up-modals.provider';
// Interests: chips, collections and their modals.
import { TagItemComponent } from './components/tags/tag-item/tag-item.component';
import { TagCollectionComponent } from './components/tags/tag-collection/tag-collection.component';
import { UpdateTagsModal } from './components/tags/update-tags-modal/update-tags-modal.component';
import { TagsCollectionsModalComponent } from './components/tags/tags-collections-modal/tags-collections-modal.component';
import { FriendInviteCardComponent } from './components/friends/friend-invite-card/friend-invite-card.component';
import { PendingInvitesBoxComponent } from './components/friends/pending-invites-box/pending-invites-box.component';
// Events and the shop's product tile, shown by screens of several areas.
import { EventCardComponent } from './components/events/event-card/event-card.component';
import { CartPreviewComponent } from './components/cart-preview/cart-preview.component';
import { ProductCommentsModalComponent } from './components/table-spot/product-comments-modal/product-comments-modal.component';
import { SelfOrderModalComponent } from './components/table-spot/self-order-modal/self-order-modal.component';
import { SELF_ORDER_MODAL_PROVIDER } from './components/table-spot/self-order-modal/self-order-modal.provider';
import { TableSportCheckoutModalComponent } from './components/table-spot/table-sport-checkout-modal/table-sport-checkout-modal.component';
import { AddFunds } from './components/wallet/add-funds/add-funds.component';
import { WelcomeBoxComponent } from './components/wallet/welcome-box/welcome-box.component';
import { isHiddenTabGuard } from './guards/is-hidden-tab.guard';
import { isInitialRouteGuard } from './guards/is-initial-route.guard';
import { isLoggedGuard } from './guards/is-logged.guard';
import { isNotLoggedGuard } from './guards/is-not-logged.guard';
import { PublicLoggedGuard } from './guards/public-logged.guard';
import { FillScrollViewDirective } from './directives/fill-scroll-view.directive';
import { ServerMarkupPicturesDirective, ServerPictureDirective } from './directives/server-picture.directive';
import { PipesModule } from './pipes/pipes.module';
import { BookingItemComponent } from './components/booking/booking-item/booking-item.component';
import { BookingListComponent } from './components/booking/booking-list/booking-list.component';
import { IonicGestureConfig } from './services/app-shell/ionic-gesture.config';
import { PwaService } from './services/app-shell/pwa.service';
import { ShellControlsPreloadService } from './services/app-shell/shell-controls-preload.service';
import { provideDialogNames } from './services/app-shell/dialog-names';
import { registerIcons } from './helpers/app-shell/icons.helpers';
import { IonButtonAriaDirective } from './directives/ion-button-aria.directive';
import { CORE_ICONS } from './core.icons';

/** Declared here and passed on to every importer; a component used only inside this module belongs in a list of its own. */
const SHARED_COMPONENTS = [
  BasicBoxComponent,
  SeparatorComponent,
  TopBarComponent,
  // What a screen shows when its first load failed.
  LoadErrorBoxComponent,
  // The band header of a modal, drawn by the sheet header.
  ModalHeaderComponent,
  ShareButtonComponent,
  DashboardItemComponent,
  GraphBoxComponent,
  VideoCardComponent,
  ImageGalleryComponentList,
  ImageGalleryModalComponent,
  ImageCroppingModal,
  MainAlertModalComponent,
  CustomBackgroundComponent,
  ConnectionStatusBarComponent,
  AppMessageBarComponent,
  SplashScreenComponent,
  SyncIndicatorIconComponent,
  TestScreenComponent,
  QrScannerModalComponent,
  AuthWallViewComponent,
  ProfileFormComponent,
  ProfileFormSectionsComponent,
  ProfileImageFormFieldComponent,
  LegalConsentsModalComponent,
  PwaInstallModal,
  DownloadModalComponent,
  CartIndicatorComponent,
  // The web-shop product card, shown by the shop and by event pages.
  ProductItemComponent,
  PostCardComponent,
  QuizCardComponent,
  // The friend picker and its rows, opened by screens of several areas.
  UserListHandlerModalComponent,
  UserPreviewComponent,
  // Wallet screens that any area can place or open.
  BalanceBoxComponent,
  SendFunds,
  RefundsModalComponent,
  AskRefundModalComponent,
  TransactionItemComponent,
  TransactionListComponent,
  TransactionDetailModalComponent,
  RequestInvoiceModalComponent,
  ConnectivityModal,
  // Top-up and payment return.
  AddFundsModalComponent,
  TransactionStatusModalComponent,
  // Interests: chips, collections and their modals.
  TagItemComponent,
  TagCollectionComponent,
  UpdateTagsModal,
  TagsCollectionsModalComponent,
  // Friend invitations: the card and the pending-invites box.
  FriendInviteCardComponent,
  PendingInvitesBoxComponent,
  // Events and the shop's product tile.
  EventCardComponent,
  // Table-spot self-order: the modal, its cart bar, the notes and the checkout.
  SelfOrderModalComponent,
  CartPreviewComponent,
  ProductCommentsModalComponent,
  TableSportCheckoutModalComponent,
  // The add-funds widget of the balance box and the welcome box.
  AddFunds,
  WelcomeBoxComponent,
  // The package rows of the top-up sheets.
  WalletPackageListComponent,
  // Booking rows.
  BookingItemComponent,
  BookingListComponent,
];

/**
 * Standalone pieces passed on to every importer: paged lists fill the screen by the first; every
 * picture from the server is drawn by the rule of the other two.
 */
const SHARED_STANDALONE = [FillScrollViewDirective, ServerPictureDirective, ServerMarkupPicturesDirective];

/** Declared here for the screens of this module only. */
const INTERNAL_COMPONENTS = [
  // Top-up: opened by the add-funds widget and the guest wallet.
  AddFundsOrPackageModalComponent,
  // The free-amount form of both add-funds sheets, and the body around it that they share.
  AddFundsAmountFormComponent,
  AddFundsSheetBodyComponent,
];

/** The sheets that core services open: the services know them by their tokens only, so they import no screen. */
const SHEET_PROVIDERS: Provider[] = [
  DOWNLOAD_MODAL_PROVIDER,
  PWA_INSTALL_MODAL_PROVIDER,
  SELF_ORDER_MODAL_PROVIDER,
  TOP_UP_MODALS_PROVIDER,
  FRIEND_PICKER_MODAL_PROVIDER,
  IMAGE_GALLERY_MODAL_PROVIDER,
  IMAGE_CROPPING_MODAL_PROVIDER,
  LEGAL_CONSENTS_MODAL_PROVIDER,
  MAIN_ALERT_MODAL_PROVIDER,
];

/** Modules the shared components need that are passed on to every importer as well. */
const PASSED_ON_MODULES = [
  TranslateModule,
  CommonModule,
  ReactiveFormsModule,
  FormsModule,
  IonicModule,
  // Bound aria attributes of the control kit's buttons.
  IonButtonAriaDirective,
  // The header of every sheet.
  SheetHeaderModule,
];

registerIcons(CORE_ICONS);

/**
 * The shared module: the components that more than one area shows, passed on together with the
 * common screen facilities. The root module imports it through `forRoot()`, route modules directly.
 */
@NgModule({
  declarations: [...SHARED_COMPONENTS, ...INTERNAL_COMPONENTS],
  imports: [PipesModule, RouterModule, ...PASSED_ON_MODULES, ...SHARED_STANDALONE],
  exports: [...PASSED_ON_MODULES, ...SHARED_COMPONENTS, ...SHARED_STANDALONE],
  providers: [
    { provide: HAMMER_GESTURE_CONFIG, useClass: IonicGestureConfig },
    isInitialRouteGuard,
    isNotLoggedGuard,
    isLoggedGuard,
    PublicLoggedGuard,
    isHiddenTabGuard,
    PwaService,
    SHEET_PROVIDERS,
  ],
})
export class AppCoreModule {
  static forRoot(): ModuleWithProviders<AppCoreModule> {
    return {
      ngModule: AppCoreModule,
      providers: [
        LINKED_DEVICES_MODAL_PROVIDER,
        provideDialogNames(),
        // As the app boots, before the root view and its start-up, once the kit's loader is set up.
        provideAppInitializer(() => inject(ShellControlsPreloadService).preload()),
      ],
    };
  }
}
