import { Component, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { authenticatorCodeText, AuthenticatorCodeFormGroup, buildAuthenticatorCodeForm } from '../../auth-forms';

/**
 * The code sheet of the two-factor follow-up. It closes with {code} once a code is typed, or with
 * no data (back arrow, backdrop). The code stays the typed text, leading zeros included.
 */
@Component({
  selector: 'app-login-authenticator-modal',
  templateUrl: './login-authenticator-modal.component.html',
  styleUrls: ['./login-authenticator-modal.component.scss'],
  standalone: false,
})
export class LoginAuthenticatorModal {
  private readonly modalController = inject(ModalController);

  readonly codeForm: AuthenticatorCodeFormGroup = buildAuthenticatorCodeForm();
  readonly submitted = signal(false);

  get codeHasErrors(): boolean {
    return this.submitted() && this.codeForm.controls.code.invalid;
  }

  /** Keeps the control as text whatever the field reports. */
  onCodeChange(value: unknown): void {
    const text = authenticatorCodeText(value);
    if (this.codeForm.controls.code.value !== text) {
      this.codeForm.controls.code.setValue(text);
    }
  }

  async enterCode(): Promise<void> {
    this.submitted.set(true);
    const code = authenticatorCodeText(this.codeForm.controls.code.value);
    if (code === '') {
      this.codeForm.controls.code.setValue('');
      return;
    }
    await this.modalController.dismiss({ code });
  }

  async closeModal(): Promise<void> {
    await this.modalController.dismiss();
  }
}
