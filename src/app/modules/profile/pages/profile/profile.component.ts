import { Component, DestroyRef, inject, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController, LoadingController, ModalController } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import {
  BehaviorSubject,
  concatMap,
  EMPTY,
  finalize,
  first,
  firstValueFrom,
  map,
  Observable,
  of,
  timeout,
  Subject,
  Subscription,
} from 'rxjs';
import { catchError } from 'rxjs/operators';

import { LegalConsentsModalOpener } from '../../../../core/components/legal-consents-modal/legal-consents-modal.component';
import { ImageGalleryModalComponent } from '../../../../core/components/image-gallery-modal/image-gallery-modal.component';
import { ValuesEnum } from '../../../../core/enums/values.enum';
import { markMemberTags, selectedTagIds } from '../../../../core/helpers/tags/tag.helpers';
import { CustomRoutes } from '../../../../core/models/app-shell/custom-routes';
import { Image, ImageActions } from '../../../../core/models/media/image.model';
import { ImageGalleryModalResult } from '../../../../core/models/media/image-gallery.model';
import { Tag } from '../../../../core/models/tags/tag.model';
import { TenantConfiguration } from '../../../../core/models/app-shell/tenant-configuration.model';
import { TopBarActionButton } from '../../../../core/models/app-shell/top-bar-action-button.model';
import { User, UserSource } from '../../../../core/models/auth/user.model';
import { FriendsService } from '../../../../core/services/friends/friends.service';
import { LogoutService } from '../../../../core/services/auth/logout.service';
import { NotificationService } from '../../../../core/services/push/notification.service';
import { OnboardingService } from '../../../../core/services/onboarding/onboarding.service';
import { getSessionVariable, get } from '../../../../core/services/data/storage.service';
import { TagsService } from '../../../../core/services/tags/tags.service';
import { ProfileFieldsUpdate, UserService } from '../../../../core/services/auth/user.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { WalletService } from '../../../../core/services/wallet/wallet.service';
import { selectTenantConfig } from '../../../../core/store/config/config.selectors';
import { requestAccountDeletion } from '../../../../core/components/profile-form/profile-save';
import { ChangePasswordModal } from '../../components/change-password-modal/change-password-modal.component';
import { ProfilePictureService } from '../../services/profile-picture.service';
import { PushSettingDialog } from '../../services/push-setting.dialog';

/** The switches of the company and notifications boxes, each saved alone as 1 or 0. */
export type ProfileSwitch =
  'invoicing' | 'auto_invoicing' | 'auto_receipt' | 'notification_email' | 'notification_in_app';

const WHOLE_NUMBER = /^[1-9]\d{0,15}$/;
const TOAST_MS = 2000;
const MEMBER_WAIT_MS = 10_000;

/** The route id as a member id, or null when it is not a positive whole number. */
export function profileIdOf(value: string | null): number | null {
  if (value === null || !WHOLE_NUMBER.test(value)) {
    return null;
  }
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : null;
}

interface IonToggleChange {
  detail: { checked: boolean };
  target: EventTarget | null;
}

/**
 * A member's profile: the signed-in member's own data and settings, or another member's
 * read-only view with the answer to a pending friend invite.
 */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.component.html',
  styleUrls: ['./profile.component.scss'],
  providers: [ProfilePictureService, PushSettingDialog],
  standalone: false,
})
export class ProfileComponent implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly store = inject(Store);
  private readonly userService = inject(UserService);
  private readonly walletService = inject(WalletService);
  private readonly tagsService = inject(TagsService);
  private readonly friendsService = inject(FriendsService);
  private readonly logoutService = inject(LogoutService);
  private readonly onboardingService = inject(OnboardingService);
  private readonly legalConsents = inject(LegalConsentsModalOpener);
  private readonly notifications = inject(NotificationService);
  private readonly picture = inject(ProfilePictureService);
  private readonly pushDialog = inject(PushSettingDialog);
  private readonly modalController = inject(ModalController);
  private readonly loadingController = inject(LoadingController);
  private readonly alertController = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly utils = inject(UtilsService);
  private readonly destroyRef = inject(DestroyRef);

  readonly assetUrl = window.assetUrl ?? '';
  profileId: number | null = null;
  isMyProfile = false;
  profile$: Observable<User> = new BehaviorSubject(new User());
  /** The signed-in member, whose switches the page shows. */
  readonly me$ = this.userService.user$;
  isMasterAccount = false;
  redirectTo: string = CustomRoutes._routes.dashboard;
  tenantConfig = new TenantConfiguration();
  isInvoicingEnabled = false;
  availableTags: Tag[] = [];
  /** An invite answer is under way; once given, the invite box goes. */
  inviteBusy = false;
  inviteAnswered = false;
  /** The push dialog is open; it opens once at a time. */
  pushDialogOpen = false;
  readonly actionButton: TopBarActionButton = {
    iconSrc: `${window.assetUrl ?? ''}assets/icon/pen.svg`,
    transparent: false,
    iconClass: 'primary',
    buttonClass: 'editProfileButton',
    label: 'accessibility.edit_profile',
  };
  readonly version = this.utils.getVersion();
  readonly versionHash = this.utils.getVersionHash();
  readonly versionDate = this.utils.getVersionDate();

  private readonly tagSaves = new Subject<Array<Tag['id']>>();
  private loading?: Subscription;
  private storeSubscription?: Subscription;
  private idTaken: Promise<void> = Promise.resolve();

  ngOnInit(): void {
    this.route.paramMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      this.idTaken = this._takeUpId(params.get('id'));
    });
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      if (params.get('fromProfile')) {
        this.redirectTo = CustomRoutes._routes.friends;
      }
    });
    // One save after the other, so the server ends with the last selection.
    this.tagSaves
      .pipe(
        concatMap((tags) => this.tagsService.updateTags({ tags }).pipe(catchError(() => EMPTY))),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.getProfile(false, false));
    void get<Partial<TenantConfiguration> | null>(ValuesEnum.StoreTenantConfig).then((stored) => {
      if (stored) {
        this.tenantConfig = Object.assign(new TenantConfiguration(), stored);
      }
      this.isInvoicingEnabled = !!stored?.invoicing;
    });
    this.destroyRef.onDestroy(() => {
      this.loading?.unsubscribe();
      this.storeSubscription?.unsubscribe();
    });
  }

  ionViewWillEnter(): void {
    this.storeSubscription?.unsubscribe();
    this.storeSubscription = this.store.select(selectTenantConfig).subscribe((config) => {
      if (config) {
        this.tenantConfig = config;
      }
    });
    void this.idTaken.then(() => this._checkPushOnEntry());
  }

  ionViewWillLeave(): void {
    this.storeSubscription?.unsubscribe();
    this.storeSubscription = undefined;
  }

  // Loading

  getProfile(getTags = true, showLoader = true): void {
    const id = this.profileId;
    if (id === null) {
      return;
    }
    const loader = showLoader ? this.loadingController.create() : null;
    void loader?.then((l) => l.present());
    const close = () => void loader?.then((l) => l.dismiss().catch(() => undefined));
    const records$: Observable<User | null> = this.isMyProfile
      ? this.userService.getProfile().pipe(map((body) => (body ? new User(body) : null)))
      : this.userService.getUserProfile(id).pipe(
          map((body) => {
            if (!body) {
              return null;
            }
            const record = new User(body as UserSource);
            (this.profile$ as BehaviorSubject<User>).next(record);
            return record;
          }),
        );
    const subscription = records$.pipe(finalize(close)).subscribe({
      next: (record) => {
        if (!record) {
          return;
        }
        if (getTags) {
          this.getAvailableTags(record);
        }
        close();
      },
      error: (error: unknown) => void this.utils.showCommonApiError(error),
    });
    if (getTags) {
      this.loading?.unsubscribe();
      this.loading = subscription;
    }
  }

  getBalance(): void {
    this.walletService
      .getCurrentBalance()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ error: (error: unknown) => console.error('The balance could not be loaded', error) });
  }

  // Interests

  getAvailableTags(record: User): void {
    this.tagsService
      .getAvailableTags()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (list) => {
          markMemberTags(list, record.tags as Tag[]);
          this.availableTags = list;
        },
        error: (error: unknown) => console.error('The interests could not be loaded', error),
      });
  }

  onTagsChanged(): void {
    this.tagSaves.next(selectedTagIds(this.availableTags));
  }

  // Navigation

  onActionButtonClick(): void {
    void this._navigate(`/${CustomRoutes._routes.profile}/${CustomRoutes._routes.profileHandler}`);
  }

  onInvoicingActionButtonClick(): void {
    void this._navigate(`/${CustomRoutes._routes.profile}/${CustomRoutes._routes.profileInvoicing}`);
  }

  // Picture and gallery

  async zoomProfileImage(record: User): Promise<void> {
    const image = Object.assign(new Image(), { user_id: record.id, image_url: record.profile_image_url ?? '' });
    const actions: ImageActions = { back: true, remove: false, edit: this.isMyProfile };
    const modal = await this.modalController.create({
      component: ImageGalleryModalComponent,
      componentProps: { images: [image], selectedIdx: 0, actions },
      cssClass: 'image-gallery-modal',
    });
    void modal.onWillDismiss<ImageGalleryModalResult>().then(({ data }) => {
      if (data?.onImageChange && this.isMyProfile) {
        void this.picture.changePicture();
      }
    });
    await modal.present();
  }

  onGalleryImagesUploaded(images: FormData[]): void {
    for (const image of images) {
      void this.uploadImage(image);
    }
  }

  async uploadImage(img: FormData): Promise<void> {
    const loader = await this.loadingController.create();
    await loader.present();
    this.userService
      .uploadUserImage(img)
      .pipe(finalize(() => void loader.dismiss().catch(() => undefined)))
      .subscribe({ error: (error: unknown) => void this.utils.showCommonApiError(error) });
  }

  async onImageDelete(image: Image): Promise<void> {
    if (image.id === null) {
      return;
    }
    const loader = await this.loadingController.create();
    await loader.present();
    this.userService
      .deleteImageUrl(image.id)
      .pipe(finalize(() => void loader.dismiss().catch(() => undefined)))
      .subscribe({ error: (error: unknown) => void this.utils.showCommonApiError(error) });
  }

  // Friend invite

  acceptFriend(): void {
    this._answerInvite((id) => this.friendsService.acceptFriend(id));
  }

  rejectFriend(): void {
    this._answerInvite((id) => this.friendsService.rejectFriend(id));
  }

  // Switches

  onInvoiceChange(event: IonToggleChange): void {
    this._saveSwitch('invoicing', event);
  }

  onAutoInvoiceChange(event: IonToggleChange): void {
    this._saveSwitch('auto_invoicing', event);
  }

  onAutoReceiptChange(event: IonToggleChange): void {
    this._saveSwitch('auto_receipt', event);
  }

  onNotificationChange(type: 'push' | 'emailNotifications', event: IonToggleChange): void {
    if (type === 'emailNotifications') {
      this._saveSwitch('notification_email', event);
      return;
    }
    if (!event.detail.checked) {
      this._saveSwitch('notification_in_app', event);
      return;
    }
    void this._activatePushNotificationInApp(event.target);
  }

  async _activatePushNotificationInApp(toggle: EventTarget | null = null): Promise<void> {
    if (this.pushDialogOpen) {
      return;
    }
    this.pushDialogOpen = true;
    try {
      const saved = await this.askForWebPushNotificationsPermission();
      if (saved !== null) {
        this._setMemberField('notification_in_app', saved);
      }
      // Whatever was saved, the switch shows what the member record holds.
      _setToggle(toggle, this.userService.user.notification_in_app);
    } finally {
      this.pushDialogOpen = false;
    }
  }

  askForWebPushNotificationsPermission(): Promise<boolean | null> {
    return this.pushDialog.askToEnable();
  }

  // Legal texts, help and account

  openTermsAndCondition(): Promise<void> {
    return this.legalConsents.open('terms_and_conditions');
  }

  openPrivacy(): Promise<void> {
    return this.legalConsents.open('privacy_policy');
  }

  async openOnboarding(): Promise<void> {
    try {
      if (getSessionVariable(ValuesEnum.DeeplinkOnboarding) === 'false') {
        return;
      }
      const configuration = await this.onboardingService.getOnboardingConfiguration();
      const slides = configuration?.onboarding_slides ?? [];
      if (!configuration?.onboarding_enabled || slides.length === 0) {
        return;
      }
      await this.onboardingService.openOnboardingFlow(slides, true);
    } catch (error) {
      console.error('The onboarding could not be opened', error);
    }
  }

  async changePassword(): Promise<void> {
    const modal = await this.modalController.create({
      component: ChangePasswordModal,
      cssClass: ['partialModal', 'height-70'],
    });
    await modal.present();
  }

  logout(): Promise<void> {
    return this.logoutService.logout();
  }

  deleteAccount(): Promise<void> {
    return this.presentAlert();
  }

  async presentAlert(): Promise<void> {
    const [header, subHeader, message, placeholder, cancel, confirm] = await Promise.all(
      [
        'profile.delete_account_alert.header',
        'profile.delete_account_alert.sub_header',
        'profile.delete_account_alert.message',
        'profile.delete_account_alert.confirm_input_placeholder',
        'profile.delete_account_alert.cancel_button',
        'profile.delete_account_alert.confirm_button',
      ].map((key) => this._translate(key)),
    );
    const alert = await this.alertController.create({
      header,
      subHeader,
      message,
      inputs: [{ name: 'email', type: 'email', placeholder, attributes: { 'aria-label': placeholder } }],
      buttons: [
        { text: cancel, role: 'cancel', handler: () => this.cancelDeletion() },
        { text: confirm, handler: (values: { email?: string }) => this.confirmDeletion(values) },
      ],
    });
    await alert.present();
  }

  /** False keeps the alert open. */
  confirmDeletion(values: { email?: string } | null | undefined): boolean {
    if ((values?.email ?? '') !== this.userService.user.email || !this.userService.user.email) {
      void this.showDeleteAccountWrongEmailSupplied();
      return false;
    }
    void this._deleteAccount();
    return true;
  }

  async showDeleteAccountWrongEmailSupplied(): Promise<void> {
    const text = await this._translate('profile.delete_account_alert.wrong_email_supplied');
    await this.utils.showToast(text, TOAST_MS, 'danger', 'top');
  }

  cancelDeletion(): void {
    console.log('Account deletion cancelled');
  }

  // Internals

  private async _takeUpId(value: string | null): Promise<void> {
    this.loading?.unsubscribe();
    this.availableTags = [];
    this.inviteAnswered = false;
    const id = profileIdOf(value);
    this.profileId = id;
    if (id === null) {
      this.isMyProfile = false;
      this.profile$ = new BehaviorSubject(new User());
      this.utils.showCommonError(await this._translate('error.general'));
      return;
    }
    this.isMyProfile = (await this._signedInMemberId()) === id;
    this.profile$ = this.isMyProfile ? this.userService.user$ : new BehaviorSubject(new User());
    this.getProfile(true, !this.isMyProfile);
    this.getBalance();
  }

  /**
   * The stored member's id; on a first start the member may still be on its way from the server,
   * so the page waits for it a while before it takes the id for another member's.
   */
  private async _signedInMemberId(): Promise<number | null> {
    const stored = await get<UserSource | null>(ValuesEnum.StoreProfile);
    if (typeof stored?.id === 'number') {
      return stored.id;
    }
    const member = await firstValueFrom(
      this.userService.user$.pipe(
        first((user) => user.id !== null),
        timeout({ first: MEMBER_WAIT_MS, with: () => of(new User()) }),
      ),
      { defaultValue: new User() },
    );
    return member.id;
  }

  /** Only the own profile asks: another member's page is no place for the member's own settings. */
  private _checkPushOnEntry(): void {
    if (!this.isMyProfile || !this.userService.user.notification_in_app) {
      return;
    }
    if (this.pushDialogNeeded()) {
      void this._activatePushNotificationInApp(null);
    }
  }

  private pushDialogNeeded(): boolean {
    return this.notifications.notificationPermission !== 'granted';
  }

  private _answerInvite(send: (id: number) => Observable<unknown>): void {
    const id = this.profileId;
    if (id === null || this.inviteBusy) {
      return;
    }
    this.inviteBusy = true;
    const loader = this.loadingController.create();
    void loader.then((l) => l.present());
    send(id)
      .pipe(
        finalize(() => {
          this.inviteBusy = false;
          void loader.then((l) => l.dismiss().catch(() => undefined));
        }),
      )
      .subscribe({
        next: () => (this.inviteAnswered = true),
        error: (error: unknown) => void this.utils.showCommonApiError(error),
      });
  }

  private _saveSwitch(field: ProfileSwitch, event: IonToggleChange): void {
    const on = event.detail.checked;
    const toggle = event.target;
    const update = { [field]: on ? 1 : 0 } as ProfileFieldsUpdate;
    let answered = false;
    this.userService.updateProfileFields(update).subscribe({
      next: () => {
        answered = true;
        this._setMemberField(field, on);
      },
      error: (error: unknown) => {
        // The switch goes back to what the server still holds.
        _setToggle(toggle, !on);
        void this.utils.showCommonApiError(error);
      },
      complete: () => {
        if (!answered) {
          _setToggle(toggle, !on);
        }
      },
    });
  }

  private _setMemberField(field: ProfileSwitch, on: boolean): void {
    const changed = Object.assign(new User(), this.userService.user);
    changed[field] = on;
    this.userService.user = changed;
  }

  private async _deleteAccount(): Promise<void> {
    const outcome = await requestAccountDeletion({
      loadingController: this.loadingController,
      utils: this.utils,
      userService: this.userService,
      translate: this.translate,
      logoutService: this.logoutService,
    });
    // A request that ended without an answer confirms nothing: the member stays signed in.
    if (outcome !== 'deleted') {
      return;
    }
    const text = await this._translate('profile.delete_account_alert.api_success');
    await this.utils.showToast(text, TOAST_MS, 'success', 'top');
    await this.logoutService._logoutApp();
  }

  private async _navigate(url: string): Promise<void> {
    try {
      await this.router.navigateByUrl(url, { replaceUrl: true });
    } catch (error) {
      console.error('Navigation failed', url, error);
    }
  }

  private async _translate(key: string): Promise<string> {
    try {
      return (await firstValueFrom(this.translate.get(key))) as string;
    } catch {
      return '';
    }
  }
}

function _setToggle(toggle: EventTarget | null, checked: boolean): void {
  if (toggle && 'checked' in toggle) {
    (toggle as { checked: boolean }).checked = checked;
  }
}
