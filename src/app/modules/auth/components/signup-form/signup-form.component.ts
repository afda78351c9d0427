import {
  Component,
  ElementRef,
  EventEmitter,
  inject,
  Input,
  OnDestroy,
  OnInit,
  Output,
  QueryList,
  signal,
  ViewChildren,
} from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { AlertController, ModalController } from '@ionic/angular';

import { LegalConsentsModalOpener } from '../../../../core/services/ui/legal-consents-modal-opener.service';
import { ProfileFormComponent } from '../../../../core/components/profile-form/profile-form.component';
import { AuthFormViewType } from '../../../../core/enums/auth-modal.enum';
import { ValuesEnum } from '../../../../core/enums/values.enum';
import { createProfileFormGroup, mapAPIFormDataToProfileFormData } from '../../../../core/helpers/auth/form.helpers';
import { profileFormBody, PROFILE_IMAGE_FIELD } from '../../../../core/helpers/auth/profile-handler.helpers';
import { isAlreadyReported } from '../../../../core/models/data/api-error.model';
import { AuthModalResult, AuthRedirectConfig } from '../../../../core/models/auth/auth-modal.model';
import {
  HardCodedProfileFieldNames,
  ProfileFormDefinition,
  ProfileFormField,
  ProfileFormLinkClick,
} from '../../../../core/models/auth/profile-form-field.model';
import { UserSignUp } from '../../../../core/models/auth/user.model';
import { AuthReply, AuthService } from '../../../../core/services/auth/auth.service';
import { DeviceInfoService } from '../../../../core/services/device/device-info.service';
import { Events } from '../../../../core/services/data/event-bus.service';
import { UserMediaManagerService } from '../../../../core/services/media/user-media-manager.service';
import { UserService } from '../../../../core/services/auth/user.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { offerPasswordRequest, PasswordRequestContext } from '../../auth-navigation';
import { settle } from '../../../../core/helpers/data/request-outcome';
import { injectOverlay } from '../../../../core/services/ui/overlay';

const SUCCESS_NOTICE_DELAY_MS = 200;
const TAKEN_EMAIL_MESSAGE = 'The email has already been taken.';

/**
 * The sign-up host's own e-mail check, from start to end: optional blanks around an address whose
 * last part after a full stop has 2 to 4 letters.
 */
export const SIGN_UP_EMAIL_PATTERN = /^\s*[A-Za-z0-9._|\\%#~`=?&/$^*!{}+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,4}\s*$/;

/** The e-mail control that the sign-up form always has, whether the tenant shows the field or not. */
export function signUpEmailControl(): FormControl<string> {
  return new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.pattern(SIGN_UP_EMAIL_PATTERN)],
  });
}

/**
 * Creates a member account with the tenant's member form. It never navigates for its main flow:
 * it tells its host (sign-up page or auth modal) what happened. Only the "Request password"
 * choice after an already used address leads elsewhere.
 */
@Component({
  selector: 'app-signup-form',
  templateUrl: './signup-form.component.html',
  styleUrls: ['./signup-form.component.scss'],
  standalone: false,
})
export class SignupFormComponent implements OnInit, OnDestroy {
  @Input() formViewType: AuthFormViewType = AuthFormViewType.PAGE;
  @Input() authConfig?: AuthRedirectConfig;

  /** Prefills the e-mail control; may arrive before or after the form is built. */
  @Input() set email(value: string | null | undefined) {
    this._email = value ?? undefined;
    this.patchEmailValueToForm();
  }
  get email(): string | undefined {
    return this._email;
  }

  @Output() navigateToLogin = new EventEmitter<void>();
  @Output() submitSignUpForm = new EventEmitter<AuthModalResult>();

  @ViewChildren(ProfileFormComponent) sections?: QueryList<ProfileFormComponent>;

  readonly viewTypes = AuthFormViewType;

  // Built from the translations and the server's definition after the form has shown.
  readonly signUpForm = signal<FormGroup | undefined>(undefined);
  readonly requiredFormFields = signal<ProfileFormField[]>([]);
  readonly optionalFormFields = signal<ProfileFormField[]>([]);
  readonly requiredFormTitle = signal('');
  readonly optionalFormTitle = signal('');
  readonly requiredButtonText = signal('');
  readonly optionalButtonText = signal('');
  readonly isSubmitted = signal(false);

  private readonly authService = inject(AuthService);
  private readonly userService = inject(UserService);
  private readonly mediaManager = inject(UserMediaManagerService);
  private readonly deviceInfo = inject(DeviceInfoService);
  private readonly events = inject(Events);
  private readonly utils = inject(UtilsService);
  private readonly overlay = injectOverlay();
  private readonly legalConsents = inject(LegalConsentsModalOpener);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly passwordRequest: PasswordRequestContext = {
    alertController: inject(AlertController),
    modalController: inject(ModalController),
    router: inject(Router),
  };

  /** The social buttons follow the tenant's switches. */

  private _email?: string;
  private attemptRunning = false;
  private destroyed = false;

  ngOnInit(): void {
    void this.buildForm();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  onNavigateToLogin(): void {
    this.navigateToLogin.emit();
  }

  /** Consent links of both sections open their legal text. */
  onLinkClick(link: ProfileFormLinkClick | null | undefined): void {
    if (link?.internalLink) {
      void this.legalConsents.open(link.internalLink);
    }
  }

  patchEmailValueToForm(): void {
    const control = this.signUpForm()?.get(HardCodedProfileFieldNames.EMAIL);
    if (this._email && control) {
      control.setValue(this._email);
    }
  }

  async signup(): Promise<void> {
    this.isSubmitted.set(true);
    const form = this.signUpForm();
    if (!form || form.invalid) {
      // Nothing was sent: the pressed button stays usable, also when the errors show in the other section.
      this.releaseSectionButtons();
      await this.scrollToTop();
      return;
    }
    if (this.attemptRunning) {
      return;
    }
    this.attemptRunning = true;
    let closeLoader: (() => Promise<void>) | undefined;
    try {
      const values: Record<string, unknown> = {
        ...new UserSignUp(),
        ...form.getRawValue(),
        device_name: await this.deviceInfo.getDeviceName(),
      };
      // Uploaded once the account exists: signed storage needs the new member's token.
      const profileImage = values[PROFILE_IMAGE_FIELD];
      delete values[PROFILE_IMAGE_FIELD];
      const body = profileFormBody(values, (dataUrl) => this.utils.dataURLtoBlob(dataUrl));

      closeLoader = await this.overlay.showLoader();
      const outcome = await settle(this.authService.signUp(body));

      if (outcome.kind === 'answer') {
        await this.onRegistered(outcome.value, profileImage, closeLoader);
        return;
      }
      await closeLoader();
      this.releaseSectionButtons();
      if (outcome.kind === 'error' && !isAlreadyReported(outcome.error)) {
        await this.onError(outcome.error);
      }
    } catch (error) {
      console.error('Something went wrong with signing up', error);
      await closeLoader?.();
      this.releaseSectionButtons();
      this.utils.showCommonError();
    } finally {
      this.attemptRunning = false;
    }
  }

  /** The image step; resolves whether a picked picture was saved (true when none was picked). */
  async updateProfileImage(file: unknown): Promise<boolean> {
    if (!(file instanceof Blob)) {
      return true;
    }
    try {
      const upload = await this.mediaManager.store(file as File, {
        progress: (fraction) => console.debug('Profile image upload', fraction),
      });
      const key = upload?.key;
      if (typeof key !== 'string' || key === '') {
        throw new Error('The storage gave no key for the profile image');
      }
      const outcome = await settle(this.userService.updateProfileImage({ profile_image_key: key }));
      if (outcome.kind === 'error') {
        throw outcome.error;
      }
      return true;
    } catch (error) {
      console.error('Something went wrong with signing up', error);
      return false;
    }
  }

  private async onRegistered(
    reply: AuthReply | null | undefined,
    profileImage: unknown,
    closeLoader: () => Promise<void>,
  ): Promise<void> {
    if (reply?.approval_required === true) {
      await closeLoader();
      this.events.publish(ValuesEnum.eventUserApprovalRequired);
      return;
    }
    const imageSaved = await this.updateProfileImage(profileImage);
    // Written, and finished, before "user:login", so that every listener sends the new token.
    await this.authService.storeUserToken({ token: typeof reply?.token === 'string' ? reply.token : '' });
    await closeLoader();
    if (!imageSaved) {
      // The account exists; only the picture is missing, and the member should know.
      this.utils.showCommonWarning(await this.overlay.text('sign_up.profile_image_not_saved'));
    }
    this.events.publish(ValuesEnum.eventLogin);
    this.overlay.later(SUCCESS_NOTICE_DELAY_MS, () => this.submitSignUpForm.emit({ success: true }));
  }

  private async onError(error: unknown): Promise<void> {
    if (isTakenEmail(error)) {
      await this.showAccountExistsAlert();
      return;
    }
    await this.utils.showCommonApiError(error);
  }

  private async showAccountExistsAlert(): Promise<void> {
    const [header, message] = await Promise.all([
      this.overlay.text('sign_up.account_exists_already'),
      this.overlay.text('sign_up.account_exists_already_description'),
    ]);
    await offerPasswordRequest(this.passwordRequest, header, message);
  }

  private async buildForm(): Promise<void> {
    const [requiredTitle, optionalTitle, signupText, quickText] = await Promise.all([
      this.overlay.text('sign_up.title_required_form'),
      this.overlay.text('sign_up.title_optional_form'),
      this.overlay.text('sign_up.signup'),
      this.overlay.text('sign_up.quick_sign_up'),
    ]);
    this.requiredFormTitle.set(requiredTitle);
    this.optionalFormTitle.set(optionalTitle);
    this.optionalButtonText.set(signupText);

    const outcome = await settle(this.authService.getRegistrationFormConfig<ProfileFormDefinition>());
    if (this.destroyed || outcome.kind !== 'answer') {
      // Without a definition there is no form; the social buttons and the way to login stay.
      return;
    }
    const formData = mapAPIFormDataToProfileFormData(outcome.value);
    if (!formData) {
      return;
    }
    this.requiredFormFields.set(formData.requiredFormData);
    this.optionalFormFields.set(formData.optionalFormData);
    this.requiredButtonText.set(formData.optionalFormData.length > 0 ? quickText : signupText);
    this.signUpForm.set(
      createProfileFormGroup(formData.formBuilderData, {
        [HardCodedProfileFieldNames.EMAIL]: signUpEmailControl(),
      }),
    );
    this.patchEmailValueToForm();
  }

  /** After an attempt that sent nothing, or a refused or failed request, the pressed button may be used again. */
  private releaseSectionButtons(): void {
    this.sections?.forEach((section) => section.release());
  }

  private async scrollToTop(): Promise<void> {
    const content = this.host.nativeElement.closest('ion-content') as HTMLIonContentElement | null;
    try {
      await content?.scrollToTop(300);
    } catch {
      // Nothing to scroll.
    }
  }
}

/** A 422 whose first e-mail message says that the address is in use. */
function isTakenEmail(error: unknown): boolean {
  const failure = error as { status?: unknown; error?: { errors?: { email?: unknown } } } | null;
  const messages = failure?.error?.errors?.email;
  return failure?.status === 422 && Array.isArray(messages) && messages[0] === TAKEN_EMAIL_MESSAGE;
}
