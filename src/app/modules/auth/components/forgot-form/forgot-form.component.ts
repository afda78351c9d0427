/*
 * Holds the state of the recovery form and runs one request at a time. submitForm checks the form,
 * loads its two messages, shows the loader, sends the address and turns the outcome into a toast,
 * a warning or an error display. The error getters stay false until the first attempt has set the
 * submitted signal, and a success also emits navigateToAuth so that the host can switch views.
 */
import { Component, EventEmitter, inject, Input, Output, signal } from '@angular/core';

import { AuthFormViewType } from '../../../../core/enums/auth-modal.enum';
import { UserForgotPassword } from '../../../../core/models/auth/user.model';
import { AuthService } from '../../../../core/services/auth/auth.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { buildForgotForm, ForgotFormGroup } from '../../auth-forms';
import { settle } from '../../../../core/helpers/data/request-outcome';
import { injectOverlay } from '../../../../core/services/ui/overlay';

/** Password recovery: the tenant server mails a reset link to the given address. */
@Component({
  selector: 'app-forgot-form',
  templateUrl: './forgot-form.component.html',
  styleUrls: ['./forgot-form.component.scss'],
  standalone: false,
})
export class ForgotFormComponent {
  @Input() formViewType: AuthFormViewType = AuthFormViewType.PAGE;

  @Output() navigateToAuth = new EventEmitter<void>();

  readonly viewTypes = AuthFormViewType;
  readonly forgotForm: ForgotFormGroup = buildForgotForm();
  readonly submitted = signal(false);

  private readonly authService = inject(AuthService);
  private readonly utils = inject(UtilsService);
  private readonly overlay = injectOverlay();

  /**
   * Set before the first await and cleared in the finally block, so a second submit during a
   * request returns at the guard.
   */
  private requestRunning = false;

  get isSubmitting(): boolean {
    return this.requestRunning;
  }

  hasError(error: string): boolean {
    return this.submitted() && this.forgotForm.controls.email.hasError(error);
  }

  get emailHasErrors(): boolean {
    return this.submitted() && this.forgotForm.controls.email.invalid;
  }

  onNavigateToAuth(): void {
    this.navigateToAuth.emit();
  }

  async submitForm(): Promise<void> {
    // Comes before the validity check, so that an invalid first attempt also makes the field
    // errors visible.
    this.submitted.set(true);
    if (this.forgotForm.invalid || this.requestRunning) {
      return;
    }
    this.requestRunning = true;
    try {
      // Both texts are ready before the request starts; if loading them throws, the catch block
      // runs with no loader opened.
      const [checkEmail, invalidUser] = await Promise.all([
        this.overlay.text('common.check_your_email'),
        this.overlay.text('common.invalid_user'),
      ]);
      // The spread order matters: form values replace the model's defaults for the same key.
      const body: UserForgotPassword = { ...new UserForgotPassword(), ...this.forgotForm.getRawValue() };

      const closeLoader = await this.overlay.showLoader();
      const outcome = await settle(this.authService.forgotPassword(body));
      // A failed request comes back as an outcome of kind 'error' instead of throwing, so the
      // loader is closed here before any message appears, on failure too.
      await closeLoader();

      if (outcome.kind === 'answer') {
        // Only a literal true counts as success: { success: false }, null and { success: 1 } all
        // lead to the warning.
        if ((outcome.value as { success?: unknown } | null)?.success === true) {
          void this.utils.showToast(checkEmail, 5000, 'primary', 'top');
          this.navigateToAuth.emit();
        } else {
          this.utils.showCommonWarning(invalidUser, 5000);
        }
      } else if (outcome.kind === 'error') {
        // Outcomes of any other kind match neither branch and end silently, with the loader
        // already closed.
        console.error('The password request failed', outcome.error);
        await this.utils.showCommonApiError(outcome.error);
      }
    } catch (error) {
      console.error('The password request failed', error);
      this.utils.showCommonError();
    } finally {
      this.requestRunning = false;
    }
  }
}
