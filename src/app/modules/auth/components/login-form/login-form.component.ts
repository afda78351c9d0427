import { DOCUMENT } from '@angular/common';
import { Component, EventEmitter, inject, Input, OnDestroy, Output, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController, ModalController } from '@ionic/angular';

import { AuthFormViewType } from '../../../../core/enums/auth-modal.enum';
import { ValuesEnum } from '../../../../core/enums/values.enum';
import { isAlreadyReported } from '../../../../core/models/data/api-error.model';
import { AuthModalResult, AuthRedirectConfig } from '../../../../core/models/auth/auth-modal.model';
import { UserLogin } from '../../../../core/models/auth/user.model';
import { AuthService, LoginCredentials } from '../../../../core/services/auth/auth.service';
import { DeviceInfoService } from '../../../../core/services/device/device-info.service';
import { Events } from '../../../../core/services/data/event-bus.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { buildLoginForm, LoginFormGroup } from '../../auth-forms';
import { offerPasswordRequest, PasswordRequestContext } from '../../auth-navigation';
import { settle } from '../../../../core/helpers/data/request-outcome';
import { injectOverlay } from '../../../../core/services/ui/overlay';
import { LoginAuthenticatorModal } from '../login-authenticator-modal/login-authenticator-modal.component';

const SUCCESS_NOTICE_DELAY_MS = 200;

/** Sheets that close with a code hand it over in this shape. */
export interface AuthenticatorCodeResult {
  code: string;
}

type LoginControlName = 'email' | 'password';

/**
 * E-mail and password sign-in, with the two-factor follow-up through the code sheet. It never
 * navigates for its main flow: it tells its host (login page or auth modal) what happened.
 */
@Component({
  selector: 'app-login-form',
  templateUrl: './login-form.component.html',
  styleUrls: ['./login-form.component.scss'],
  standalone: false,
})
export class LoginFormComponent implements OnDestroy {
  @Input() formViewType: AuthFormViewType = AuthFormViewType.PAGE;
  @Input() authConfig?: AuthRedirectConfig;

  @Output() submitLoginForm = new EventEmitter<AuthModalResult>();
  @Output() navigateToSignUp = new EventEmitter<void>();
  @Output() navigateToForgotPassword = new EventEmitter<void>();

  readonly viewTypes = AuthFormViewType;
  readonly loginForm: LoginFormGroup = buildLoginForm();
  /** Also set by the retry with a code, which the code sheet's closing starts. */
  readonly submitted = signal(false);

  private readonly authService = inject(AuthService);
  private readonly deviceInfo = inject(DeviceInfoService);
  private readonly events = inject(Events);
  private readonly utils = inject(UtilsService);
  private readonly overlay = injectOverlay();
  private readonly modalController = inject(ModalController);
  private readonly document = inject(DOCUMENT);
  private readonly passwordRequest: PasswordRequestContext = {
    alertController: inject(AlertController),
    modalController: this.modalController,
    router: inject(Router),
  };

  /** The social buttons follow the tenant's switches. */

  /** One attempt at a time; released on every outcome so that a failed attempt can be repeated. */
  private attemptRunning = false;
  private destroyed = false;

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  get isSubmitting(): boolean {
    return this.attemptRunning;
  }

  fieldHasErrors(field: LoginControlName): boolean {
    return this.submitted() && !!this.loginForm.controls[field].errors;
  }

  hasError(field: LoginControlName, error: string): boolean {
    return this.fieldHasErrors(field) && this.loginForm.controls[field].hasError(error);
  }

  /** Autofill and some keyboards report a change without an input event; keep the control in step. */
  onFieldChange(field: LoginControlName, value: unknown): void {
    const control = this.loginForm.controls[field];
    const text = typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
    if (control.value !== text) {
      control.setValue(text);
    }
  }

  onNavigateToSignUp(): void {
    this.navigateToSignUp.emit();
  }

  onNavigateToForgotPassword(): void {
    this.navigateToForgotPassword.emit();
  }

  /** One sign-in attempt; with a code it is the retry after "2fa_required". */
  async loginViaCredentials(code?: string): Promise<void> {
    this.submitted.set(true);
    if (this.loginForm.invalid || this.attemptRunning) {
      return;
    }
    this.attemptRunning = true;
    try {
      const deviceName = await this.deviceInfo.getDeviceName();
      const body: LoginCredentials = {
        ...new UserLogin(),
        ...this.loginForm.getRawValue(),
        device_name: deviceName,
      };
      if (code !== undefined) {
        body['2fa_secret'] = code;
      }

      const closeLoader = await this.overlay.showLoader();
      const outcome = await settle(this.authService.login(body));
      await closeLoader();

      if (outcome.kind === 'answer') {
        this.onAnswer(outcome.value);
      } else if (outcome.kind === 'error') {
        await this.onError(outcome.error);
      }
    } catch (error) {
      console.error('The sign-in attempt failed', error);
      this.utils.showCommonError();
    } finally {
      this.attemptRunning = false;
    }
  }

  private onAnswer(answer: unknown): void {
    if ((answer as { approval_required?: unknown } | null)?.approval_required === true) {
      this.events.publish(ValuesEnum.eventUserApprovalRequired);
      return;
    }
    this.events.publish(ValuesEnum.eventUserGetsAuthenticated);
    this.overlay.later(SUCCESS_NOTICE_DELAY_MS, () => this.submitLoginForm.emit({ success: true }));
  }

  private async onError(error: unknown): Promise<void> {
    // The REST client has shown its own message (403).
    if (isAlreadyReported(error)) {
      return;
    }
    switch (errorCodeOf(error)) {
      case '2fa_required':
        await this.openAuthenticatorSheet();
        return;
      case 'login_invalid_external_user':
        await this.showExternalUserAlert();
        return;
      default:
        // "user_blocked" and every other code: the translated text of the code.
        await this.utils.showCommonApiError(error);
    }
  }

  private async openAuthenticatorSheet(): Promise<void> {
    if (this.destroyed) {
      return;
    }
    // The keyboard goes away while the sheet is up.
    (this.document.activeElement as HTMLElement | null)?.blur?.();
    const sheet = await this.modalController.create({
      component: LoginAuthenticatorModal,
      breakpoints: [0, 0.7],
      initialBreakpoint: 0.7,
      // The "Send code" button stays inside the visible part of the sheet.
      expandToScroll: false,
      handle: false,
      backdropDismiss: true,
    });
    // The retry starts as the sheet begins to close, not once it has gone.
    sheet
      .onWillDismiss<AuthenticatorCodeResult>()
      .then(async ({ data }) => {
        const code = data?.code;
        if (typeof code === 'string' && code !== '' && !this.destroyed) {
          await this.loginViaCredentials(code);
        }
      })
      .catch((error: unknown) => console.error('The two-factor code could not be sent', error));
    await sheet.present();
  }

  private async showExternalUserAlert(): Promise<void> {
    const [header, message] = await Promise.all([
      this.overlay.text('login.invalid_login'),
      this.overlay.text('login.invalid_external_login'),
    ]);
    await offerPasswordRequest(this.passwordRequest, header, message);
  }
}

/** The code in the server's error body, when there is one. */
export function errorCodeOf(error: unknown): string | undefined {
  const body = (error as { error?: unknown } | null)?.error;
  const code = typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : undefined;
  return typeof code === 'string' && code !== '' ? code : undefined;
}
