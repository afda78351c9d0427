/*
 * Runs the sign-in flow inside one modal by switching a signal between views. Taps and reports
 * from the forms move it, and so do the member stream and a return to the foreground, which both
 * end in followMember. A completed profile leads to closing, an incomplete one to the profile
 * view. Closings meet in dismiss, where a flag lets one through. Following starts in
 * ionViewWillEnter and stops on leaving or destruction, as subscription, listener and timers would
 * otherwise outlive the view.
 */
import { Component, inject, Input, OnDestroy, OnInit, signal } from '@angular/core';
import { PluginListenerHandle } from '@capacitor/core';
import { AlertController, ModalController } from '@ionic/angular';
import { Subscription } from 'rxjs';

import { AUTH_MODAL_ID, AuthFormViewType, AuthModalFormViewEnum } from '../../../../core/enums/auth-modal.enum';
import { AppActiveState } from '../../../../core/models/app-shell/app-active-state.model';
import { AuthModalResult, AuthRedirectConfig } from '../../../../core/models/auth/auth-modal.model';
import { User } from '../../../../core/models/auth/user.model';
import { AppStateService } from '../../../../core/services/app-shell/app-state.service';
import { AuthService } from '../../../../core/services/auth/auth.service';
import { LogoutService } from '../../../../core/services/auth/logout.service';
import { UserService } from '../../../../core/services/auth/user.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import {
  AccountDeletionContext,
  requestAccountDeletion,
  signOutDeletedMember,
} from '../../../../core/services/auth/profile-save';
import { injectOverlay } from '../../../../core/services/ui/overlay';

/** Wait after a form's success report, so that the member profile can arrive first. */
export const SUCCESS_REPORT_DELAY_MS = 1000;
/** Wait after a return to the foreground before looking at the member again. */
export const FOREGROUND_CHECK_DELAY_MS = 500;

/**
 * The full Record type makes a new view fail to compile until it has a header title here.
 */
const HEADER_TITLE_KEYS: Record<AuthModalFormViewEnum, string> = {
  [AuthModalFormViewEnum.AUTH]: 'auth.auth_modal.modal_titles.overview',
  [AuthModalFormViewEnum.FORGOT_PASSWORD]: 'auth.auth_modal.modal_titles.forgot_password',
  [AuthModalFormViewEnum.LOGIN]: 'auth.auth_modal.modal_titles.login',
  [AuthModalFormViewEnum.SIGNUP]: 'auth.auth_modal.modal_titles.signup',
  [AuthModalFormViewEnum.PROFILE_HANDLER]: 'auth.auth_modal.modal_titles.profile_handler',
};

/**
 * Partial, because the other views have no content title; their lookup gives undefined.
 */
const CONTENT_TITLE_KEYS: Partial<Record<AuthModalFormViewEnum, string>> = {
  [AuthModalFormViewEnum.LOGIN]: 'auth.auth_modal.content_titles.login.title',
  [AuthModalFormViewEnum.SIGNUP]: 'auth.auth_modal.content_titles.signup.title',
};

/**
 * The sign-in sheet of public mode: chooser, login, sign-up, recovery and profile completion in
 * one modal. It closes with {success: true} once a member with a completed profile is known, and
 * otherwise without data, which its opener reads as no success.
 */
@Component({
  selector: 'app-auth-modal',
  templateUrl: './auth-modal.component.html',
  styleUrls: ['./auth-modal.component.scss'],
  standalone: false,
  host: { 'data-test': 'auth-modal', '[attr.data-view]': 'currentFormView()' },
})
export class AuthModalComponent implements OnInit, OnDestroy {
  @Input() initialFormView: AuthModalFormViewEnum = AuthModalFormViewEnum.AUTH;
  /** Handed to the sign-up form, which starts with this address filled in. */
  @Input() email?: string;
  /**
   * Has to equal the id under which the modal was presented: dismissing, the check for the topmost
   * modal and the element lookup go by it.
   */
  @Input() modalId: string = AUTH_MODAL_ID;
  @Input() authConfig?: AuthRedirectConfig;
  /** Set by the control kit: the modal element that hosts this component. */
  modal?: HTMLIonModalElement;

  readonly views = AuthModalFormViewEnum;
  readonly viewTypes = AuthFormViewType;

  /** Also switched by the member stream, the success report's timer and the close's own check. */
  readonly currentFormView = signal<AuthModalFormViewEnum>(AuthModalFormViewEnum.AUTH);

  private readonly modalController = inject(ModalController);
  private readonly overlay = injectOverlay();
  private readonly alertController = inject(AlertController);
  private readonly userService = inject(UserService);
  private readonly authService = inject(AuthService);
  private readonly logoutService = inject(LogoutService);
  private readonly appState = inject(AppStateService);
  /**
   * Field initialisers run from top to bottom, so this has to stand below the overlay and the
   * services it takes over.
   */
  private readonly deletionContext: AccountDeletionContext = {
    overlay: this.overlay,
    utils: inject(UtilsService),
    userService: this.userService,
    logoutService: this.logoutService,
  };

  private memberSubscription?: Subscription;
  /**
   * Kept as a promise, so that leaving can remove the listener even while its registration is
   * still under way.
   */
  private appStateHandle?: Promise<PluginListenerHandle | undefined>;
  private successTimer?: ReturnType<typeof setTimeout>;
  private foregroundTimer?: ReturnType<typeof setTimeout>;
  private closing = false;

  /**
   * An arrow function in a field keeps "this" bound and gives adding and removing the same
   * reference.
   */
  private readonly onAppStateChange = (state: AppActiveState): void => {
    if (!state?.isActive) {
      return;
    }
    // A new return restarts the wait: returns at 0 and 300 ms give one look at 800 ms. The member
    // is read when the timer fires, so a change made during the wait counts.
    clearTimeout(this.foregroundTimer);
    this.foregroundTimer = setTimeout(() => this.followMember(this.userService.user), FOREGROUND_CHECK_DELAY_MS);
  };

  get headerTitleKey(): string {
    return HEADER_TITLE_KEYS[this.currentFormView()] ?? HEADER_TITLE_KEYS[AuthModalFormViewEnum.AUTH];
  }

  get contentTitleKey(): string | undefined {
    return CONTENT_TITLE_KEYS[this.currentFormView()];
  }

  ngOnInit(): void {
    // An opener may pass null or undefined over the field's default; the chooser is used then.
    this.currentFormView.set(this.initialFormView || AuthModalFormViewEnum.AUTH);
    if (this.currentFormView() === AuthModalFormViewEnum.PROFILE_HANDLER) {
      // Completing the profile is not given up by a tap beside the sheet.
      this.changeToCompleteProfile();
    }
  }

  ngOnDestroy(): void {
    this.stopFollowing();
    clearTimeout(this.successTimer);
  }

  ionViewWillEnter(): void {
    // Ends an earlier round first, so that entering again does not leave two subscriptions or
    // listeners.
    this.stopFollowing();
    this.memberSubscription = this.userService.user$.subscribe((member) => this.followMember(member));
    this.appStateHandle = this.appState.addAppStateChangeListenerListener(this.onAppStateChange);
  }

  ionViewWillLeave(): void {
    this.stopFollowing();
    // stopFollowing leaves this timer alone; a report still waiting would otherwise act on a modal
    // that is going away.
    clearTimeout(this.successTimer);
  }

  // View changes

  navigateToAuth(): void {
    this.currentFormView.set(AuthModalFormViewEnum.AUTH);
  }

  navigateToLogin(): void {
    this.currentFormView.set(AuthModalFormViewEnum.LOGIN);
  }

  navigateToSignUp(): void {
    this.currentFormView.set(AuthModalFormViewEnum.SIGNUP);
  }

  navigateToForgotPassword(): void {
    this.currentFormView.set(AuthModalFormViewEnum.FORGOT_PASSWORD);
  }

  changeToCompleteProfile(): void {
    const element = this.hostModal();
    if (element) {
      // Nothing in this class turns the backdrop tap on again, so the lock outlasts a later change
      // of view.
      element.backdropDismiss = false;
    }
    this.currentFormView.set(AuthModalFormViewEnum.PROFILE_HANDLER);
  }

  /** A form's success report; the member profile decides 1,000 ms later what follows. */
  handleAuthenticationSuccess(dismissData: AuthModalResult): void {
    // A second report replaces the waiting one, so the delay counts from the latest.
    clearTimeout(this.successTimer);
    this.successTimer = setTimeout(() => void this.afterSuccessReport(dismissData), SUCCESS_REPORT_DELAY_MS);
  }

  /** Without a signed-in member, login and sign-up fall back to the chooser instead of closing. */
  async closeModal(dismissData?: AuthModalResult): Promise<void> {
    const view = this.currentFormView();
    if (view === AuthModalFormViewEnum.LOGIN || view === AuthModalFormViewEnum.SIGNUP) {
      const member = this.userService.user;
      // The id is checked first, so a guest is sent back without asking for the stored sign-in. A
      // member with id 7 but no valid sign-in also lands in the chooser.
      const signedIn = hasId(member) && (await this.authService.isAuthenticated());
      if (!signedIn) {
        this.currentFormView.set(AuthModalFormViewEnum.AUTH);
        return;
      }
    }
    await this.dismiss(dismissData);
  }

  onBackPressed(): void {
    if (this.currentFormView() === AuthModalFormViewEnum.PROFILE_HANDLER) {
      void this.backButtonClicked();
    } else {
      void this.closeModal();
    }
  }

  /**
   * Leaving an incomplete profile signs the member out, hence the question first. A missing member
   * or an unset profile_completed counts as incomplete.
   */
  async backButtonClicked(): Promise<void> {
    if (this.userService.user?.profile_completed === true) {
      await this.dismiss();
      return;
    }
    const [header, confirm] = await Promise.all([
      this.overlay.text('sign_up.complete_registration'),
      this.overlay.text('components.alerts.confirm'),
    ]);
    const alert = await this.alertController.create({
      header,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: confirm, handler: () => void this.signOutAndClose() },
      ],
    });
    await alert.present();
  }

  async onDeleteAccount(): Promise<void> {
    const [header, subHeader, confirm] = await Promise.all([
      this.overlay.text('components.alerts.warning'),
      this.overlay.text('components.alerts.confirm_account_deletion'),
      this.overlay.text('components.alerts.confirm'),
    ]);
    const alert = await this.alertController.create({
      header,
      subHeader,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: confirm, handler: () => void this.deleteAccount() },
      ],
    });
    await alert.present();
  }

  private async deleteAccount(): Promise<void> {
    // A failed request leaves the member signed in and the modal open.
    if ((await requestAccountDeletion(this.deletionContext)) === 'failed') {
      return;
    }
    await signOutDeletedMember(this.deletionContext);
    await this.dismiss();
  }

  private async signOutAndClose(): Promise<void> {
    // Awaited before closing, so that the opener gets control back once the sign-out is through.
    await this.logoutService.logout();
    await this.dismiss();
  }

  private async afterSuccessReport(dismissData: AuthModalResult): Promise<void> {
    if (this.userService.user?.profile_completed !== true) {
      // Also while the profile has not arrived: the member stream closes the modal once it has.
      this.changeToCompleteProfile();
      return;
    }
    // Another modal may have opened during the delay; this one then stays, as its opener's result
    // would arrive beneath the other.
    const top = await this.modalController.getTop();
    if (top?.id === this.modalId) {
      await this.dismiss(dismissData);
    }
  }

  /** The three rules by which the modal follows the current member. */
  private followMember(member: User | null | undefined): void {
    if (!hasId(member)) {
      return;
    }
    // Compared strictly with true and false: while the field is undefined or null, the modal stays
    // as it is.
    if (member.profile_completed === true) {
      // Goes through closeModal and not dismiss, so that login and sign-up still check the stored
      // sign-in.
      void this.closeModal({ success: true });
    } else if (member.profile_completed === false) {
      this.changeToCompleteProfile();
    }
  }

  private stopFollowing(): void {
    this.memberSubscription?.unsubscribe();
    this.memberSubscription = undefined;
    clearTimeout(this.foregroundTimer);
    const handle = this.appStateHandle;
    // Cleared before the removal finishes, so a second call, such as destruction after leaving,
    // finds nothing to remove, and entering again can store a new handle.
    this.appStateHandle = undefined;
    if (handle) {
      handle
        .then((listener) => this.appState.removeAppStateChangeListener(this.onAppStateChange, listener))
        .catch((error: unknown) => console.error('The app-state listener could not be removed', error));
    }
  }

  /** Closes this modal once; later closings (member stream, report, form) find it gone. */
  private async dismiss(data?: AuthModalResult): Promise<void> {
    if (this.closing) {
      return;
    }
    // Set before the await, so that a closing which arrives meanwhile is turned away.
    this.closing = true;
    try {
      // The id aims at this modal even when another lies above it.
      await this.modalController.dismiss(data, undefined, this.modalId);
    } catch (error) {
      console.error('The auth modal could not be closed', error);
    }
  }

  private hostModal(): HTMLIonModalElement | null {
    // The lookup by id serves when the field is not set; with null the caller changes the view and
    // leaves the backdrop as it is.
    return this.modal ?? (document.getElementById(this.modalId) as HTMLIonModalElement | null);
  }
}

/**
 * Null, undefined and an empty string count as no id, whereas 0 counts as one. The cast allows the
 * comparison with a string whatever type the id is declared with.
 */
function hasId(member: User | null | undefined): member is User {
  const id = member?.id;
  return id !== null && id !== undefined && (id as unknown) !== '';
}
