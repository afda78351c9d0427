/*
 * Carries out the profile's account and app actions, mostly by handing them to core services.
 * Legal texts, password sheet and logout are single calls, while the onboarding is opened only
 * after a session switch and the server's configuration allow it. Account deletion is a chain: an
 * alert asks for the e-mail address, its confirm handler compares it with the current member's,
 * and a match starts the request, the success toast and the sign-out on the device.
 */
import { inject, Injectable } from '@angular/core';
import { AlertController, ModalController } from '@ionic/angular';

import { LegalConsentsModalOpener } from '../../../core/services/ui/legal-consents-modal-opener.service';
import { ValuesEnum } from '../../../core/enums/values.enum';
import { LogoutService } from '../../../core/services/auth/logout.service';
import { OnboardingService } from '../../../core/services/onboarding/onboarding.service';
import { getSessionVariable } from '../../../core/services/data/storage.service';
import { UserService } from '../../../core/services/auth/user.service';
import { UtilsService } from '../../../core/services/data/utils.service';
import { requestAccountDeletion } from '../../../core/services/auth/profile-save';
import { injectOverlay } from '../../../core/services/ui/overlay';
import { PROFILE_MODALS } from './profile-modals.token';

const TOAST_MS = 2000;

/** The profile's account and app actions: legal texts, help, password, sign-out and account deletion. */
@Injectable()
export class ProfileAccountActions {
  private readonly userService = inject(UserService);
  private readonly overlay = injectOverlay();
  private readonly logoutService = inject(LogoutService);
  private readonly onboardingService = inject(OnboardingService);
  private readonly legalConsents = inject(LegalConsentsModalOpener);
  private readonly modalController = inject(ModalController);
  /**
   * Holds the sheet component classes, injected through a token so that this service needs no
   * import of the components.
   */
  private readonly sheets = inject(PROFILE_MODALS);
  private readonly alertController = inject(AlertController);
  private readonly utils = inject(UtilsService);

  openTermsAndCondition(): Promise<void> {
    return this.legalConsents.open('terms_and_conditions');
  }

  openPrivacy(): Promise<void> {
    return this.legalConsents.open('privacy_policy');
  }

  /**
   * Replays the onboarding slides, or does nothing when they are switched off or absent. It does
   * not reject: a failure is caught and logged, so callers need no handling of their own.
   */
  async openOnboarding(): Promise<void> {
    try {
      // Session values are strings, so only the text 'false' stops here; 'true' or an unset value
      // goes on to ask the server.
      if (getSessionVariable(ValuesEnum.DeeplinkOnboarding) === 'false') {
        return;
      }
      const configuration = await this.onboardingService.getOnboardingConfiguration();
      // A missing configuration or slide list becomes an empty list, which the next check turns
      // away.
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
      component: this.sheets.changePassword,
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
    // `Promise.all` keeps the order of the keys, so names and keys must stay in step: the third
    // key fills `message`, the sixth `confirm`. A key inserted in the middle would shift every
    // text after it.
    const [header, subHeader, message, placeholder, cancel, confirm] = await Promise.all(
      [
        'profile.delete_account_alert.header',
        'profile.delete_account_alert.sub_header',
        'profile.delete_account_alert.message',
        'profile.delete_account_alert.confirm_input_placeholder',
        'profile.delete_account_alert.cancel_button',
        'profile.delete_account_alert.confirm_button',
      ].map((key) => this.overlay.text(key)),
    );
    // Ionic passes the inputs' values to a button's handler keyed by input name, hence
    // `values.email`; a handler that returns false keeps the alert open.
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
    // The comparison is exact, without trimming or case folding. The second condition covers a
    // member without an address: an empty input would equal an empty stored address and pass the
    // first one.
    if ((values?.email ?? '') !== this.userService.user.email || !this.userService.user.email) {
      void this.showDeleteAccountWrongEmailSupplied();
      return false;
    }
    // Not awaited, because the handler must answer at once for the alert to close; the rest runs
    // after that.
    void this._deleteAccount();
    return true;
  }

  async showDeleteAccountWrongEmailSupplied(): Promise<void> {
    const text = await this.overlay.text('profile.delete_account_alert.wrong_email_supplied');
    await this.utils.showToast(text, TOAST_MS, 'danger', 'top');
  }

  /**
   * Returns nothing, so the alert closes as usual.
   */
  cancelDeletion(): void {
    console.log('Account deletion cancelled');
  }

  private async _deleteAccount(): Promise<void> {
    const outcome = await requestAccountDeletion({
      overlay: this.overlay,
      utils: this.utils,
      userService: this.userService,
      logoutService: this.logoutService,
    });
    // A request that ended without an answer confirms nothing: the member stays signed in.
    if (outcome !== 'deleted') {
      return;
    }
    const text = await this.overlay.text('profile.delete_account_alert.api_success');
    await this.utils.showToast(text, TOAST_MS, 'success', 'top');
    // Last on purpose: the message is handled while the member is still signed in, and `logout()`
    // is not used here.
    await this.logoutService._logoutApp();
  }
}
