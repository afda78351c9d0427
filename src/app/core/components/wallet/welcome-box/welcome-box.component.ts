import { Component, EventEmitter, inject, Injector, Input, OnDestroy, OnInit, Output, signal } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { concatMap, filter, firstValueFrom, from, Observable, Subscription } from 'rxjs';

import { AuthModalFormViewEnum } from '../../../enums/auth-modal.enum';
import { ValuesEnum } from '../../../enums/values.enum';
import { TenantConfiguration } from '../../../models/app-shell/tenant-configuration.model';
import { TenantOptions } from '../../../models/app-shell/tenant-options.model';
import { User } from '../../../models/auth/user.model';
import { AuthModalManagerService } from '../../../services/auth/auth-modal-manager.service';
import { AuthService } from '../../../services/auth/auth.service';
import { Events } from '../../../services/data/event-bus.service';
import { get } from '../../../services/data/storage.service';
import { UserService } from '../../../services/auth/user.service';
import { WALLET_QR_MODAL } from '../../../services/wallet/wallet-qr-modal.token';
import { WalletService } from '../../../services/wallet/wallet.service';
import { selectTenantConfig } from '../../../store/config/config.selectors';
import type { SelfOrderAction } from './self-order-action';

/** The preview of a bracelet wallet shown in place of the member. */
export interface WelcomeBoxPreviewData {
  defaultName: string;
  profile_image_url?: string;
  balance: string;
  userId?: number | null;
}

/** How waiting for a signed-in member ended. */
type MemberDecision = { go: false } | { go: true; user: User; refreshBalanceAfterQr: boolean };

/**
 * The dashboard's header card: the member's picture and name, the welcome line, "ID" for the
 * payment QR code and "Order" for self-order, and the wallet widget. In preview mode it shows a
 * bracelet wallet instead, without the action buttons.
 */
@Component({
  selector: 'welcome-box',
  templateUrl: './welcome-box.component.html',
  styleUrls: ['./welcome-box.component.scss'],
  standalone: false,
})
export class WelcomeBoxComponent implements OnInit, OnDestroy {
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly modalController = inject(ModalController);
  private readonly userService = inject(UserService);
  private readonly authService = inject(AuthService);
  private readonly authModal = inject(AuthModalManagerService);
  private readonly walletService = inject(WalletService);
  private readonly injector = inject(Injector);
  private readonly events = inject(Events);
  private readonly qrModal = inject(WALLET_QR_MODAL, { optional: true });

  @Input() showAsPreview = false;
  @Input() previewData?: WelcomeBoxPreviewData | null;
  @Input() isLoading = false;

  @Output() addFundsClicked = new EventEmitter<unknown>();
  @Output() openWalletHistory = new EventEmitter<void>();

  readonly assetUrl = window.assetUrl ?? '';
  readonly defaultPicture = `${this.assetUrl}assets/no_profile_pic.jpg`;

  /** Read from the device store, at start and on every options change. */
  readonly tenantOptions = signal<TenantOptions>(new TenantOptions());

  readonly user$: Observable<User> = this.userService.user$;
  readonly isFetchingUserProfile$: Observable<boolean> = this.userService.isFetchingUserProfile$;
  readonly isAuthenticated$: Observable<boolean> = this.authService.isAuthenticated$;
  readonly tenantConfig$: Observable<TenantConfiguration | null> = this.store.select(selectTenantConfig);

  private readonly subscriptions = new Subscription();
  private selfOrderAction?: Promise<SelfOrderAction | null>;
  private destroyed = false;

  ngOnInit(): void {
    void this.readTenantOptions();
    this.subscriptions.add(
      this.events.subscribe(ValuesEnum.eventTenantOptionsChanged, () => void this.readTenantOptions()),
    );
    this.selfOrderAction = import('./self-order-action').then(({ SelfOrderAction }) => {
      // A card gone before its code loaded has no injector left to build the action with.
      if (this.destroyed) return null;
      const action = new SelfOrderAction(this.injector);
      this.subscriptions.add(action.watchAutoOpen());
      return action;
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscriptions.unsubscribe();
  }

  /** The loaded table-spot action; null once the card is gone. */
  selfOrder(): Promise<SelfOrderAction | null> {
    return this.selfOrderAction ?? Promise.resolve(null);
  }

  /** The picture: the member's own where it is theirs, else the bracelet owner's, else the default. */
  picture(user: User, signedIn: boolean | null): string {
    if (!this.showAsPreview)
      return signedIn === true && user.profile_image_url ? user.profile_image_url : this.defaultPicture;
    const preview = this.previewData;
    if (signedIn === true && preview?.userId != null && preview.userId === user.id && user.profile_image_url) {
      return user.profile_image_url;
    }
    return preview?.profile_image_url ? preview.profile_image_url : this.defaultPicture;
  }

  showsPlaceholder(user: User, fetching: boolean | null): boolean {
    return this.isLoading || (!this.showAsPreview && user.id === null && fetching === true);
  }

  showsMemberName(user: User, fetching: boolean | null, config: TenantConfiguration | null): boolean {
    // A first visit in public mode has no guest yet (the configuration comes after the member's
    // refresh): a button without a name would be read as an empty button.
    const named = !!`${user.firstname ?? ''}${user.lastname ?? ''}`.trim();
    return named && (user.id !== null || (!!config?.enable_public_mode && fetching !== true));
  }

  async navigateToProfile(): Promise<void> {
    const decision = await this.waitForMember();
    if (decision.go) void this.router.navigate([`profile/${decision.user.id}`]);
  }

  async onOpenQr(): Promise<void> {
    if (!this.qrModal) return;
    const modal = await this.modalController.create({
      component: this.qrModal,
      showBackdrop: true,
      keyboardClose: true,
    });
    const decision = await this.waitForMember();
    if (!decision.go) return;
    if (decision.refreshBalanceAfterQr) {
      void modal
        .onDidDismiss()
        .then(() => this.walletService.getCurrentBalance().subscribe({ error: () => undefined }));
    }
    await modal.present();
  }

  navigateToWalletHistory(): void {
    if (this.showAsPreview) this.openWalletHistory.emit();
    else void this.router.navigate(['wallet']);
  }

  /** The table-spot action; its services and the self-order screen load with the dashboard, not at start. */
  async onSelfOrderButtonClick(): Promise<void> {
    await (await this.selfOrder())?.run();
  }

  private async readTenantOptions(): Promise<void> {
    const stored = await get<TenantOptions>(ValuesEnum.StoreTenantOptions);
    if (stored) this.tenantOptions.set(stored);
  }

  /**
   * Decides on each member value up to the first with an id. A declined sign-in, or a left
   * profile step, ends the action: a later sign-in by another way opens nothing.
   */
  private waitForMember(): Promise<MemberDecision> {
    const decisions$ = this.userService.user$.pipe(
      concatMap((user) => from(this.decide(user))),
      filter((decision): decision is MemberDecision => decision !== null),
    );
    return firstValueFrom(decisions$);
  }

  private async decide(user: User): Promise<MemberDecision | null> {
    if (!(await this.authService.isAuthenticated())) {
      const { success } = await this.authModal.presentAuthModal();
      if (!success) return { go: false };
      return user.id !== null ? { go: true, user, refreshBalanceAfterQr: false } : null;
    }
    if (user.id !== null && !user.profile_completed) {
      const { success } = await this.authModal.presentAuthModal(AuthModalFormViewEnum.PROFILE_HANDLER, false);
      return success ? { go: true, user, refreshBalanceAfterQr: false } : { go: false };
    }
    if (user.id === null) return null;
    return { go: true, user, refreshBalanceAfterQr: true };
  }
}
