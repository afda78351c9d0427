import { Component, DestroyRef, inject, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, FormGroup, Validators } from '@angular/forms';
import { ModalController } from '@ionic/angular';
import { finalize } from 'rxjs';

import { ValuesEnum } from '../../../../core/enums/values.enum';
import { UserChangePassword } from '../../../../core/models/auth/user.model';
import { UserService } from '../../../../core/services/auth/user.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { MustMatchValidator } from '../../../../core/validators/must-match.validator';
import { injectOverlay } from '../../../../core/services/ui/overlay';

/** The three fields with their labels, in the order shown. */
export const CHANGE_PASSWORD_FIELDS = [
  { name: 'password', label: 'form.current_password' },
  { name: 'new_password', label: 'form.new_password' },
  { name: 'new_password_confirmation', label: 'form.confirm_new_password' },
] as const;

/**
 * Replaces the member's password. The current password is only required: whatever rules it
 * was set under, the server is the one to check it.
 */
@Component({
  selector: 'change-password-modal',
  templateUrl: './change-password-modal.component.html',
  styleUrls: ['../profile-modal.scss'],
  standalone: false,
})
export class ChangePasswordModal implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly overlay = injectOverlay();
  private readonly userService = inject(UserService);
  private readonly utils = inject(UtilsService);
  private readonly destroyRef = inject(DestroyRef);

  readonly fields = CHANGE_PASSWORD_FIELDS;
  submitted = false;
  private sending = false;
  readonly changePasswordForm: FormGroup = inject(FormBuilder).group({
    password: ['', [Validators.required]],
    new_password: ['', [Validators.required, Validators.pattern(ValuesEnum.PasswordPattern)]],
    new_password_confirmation: [
      '',
      [Validators.required, Validators.pattern(ValuesEnum.PasswordPattern), MustMatchValidator('new_password')],
    ],
  });

  ngOnInit(): void {
    // The confirmation is compared again whenever the new password changes.
    this.changePasswordForm
      .get('new_password')
      ?.valueChanges.pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.changePasswordForm.get('new_password_confirmation')?.updateValueAndValidity());
  }

  /** The failing rules of a field, in the order their lines show. */
  errorsOf(name: string): Array<'required' | 'pattern' | 'mustMatch'> {
    const errors = this.changePasswordForm.get(name)?.errors ?? {};
    return (['required', 'pattern', 'mustMatch'] as const).filter((rule) => !!errors[rule]);
  }

  async onSubmit(): Promise<void> {
    this.submitted = true;
    if (this.changePasswordForm.invalid || this.sending) {
      return;
    }
    this.sending = true;
    const closeLoader = await this.overlay.showLoader();
    const body: UserChangePassword = { ...this.changePasswordForm.value };
    const done = await this.overlay.text('common.password_changed');
    this.userService
      .changePassword(body)
      .pipe(
        finalize(() => {
          this.sending = false;
          void closeLoader();
        }),
      )
      .subscribe({
        next: () => {
          void this.utils.showToast(done);
          void this.close();
        },
        error: (error: unknown) => {
          void this.utils.showCommonApiError(error);
          void this.close();
        },
      });
    // A request that ends without an answer (the REST client has said why) leaves the modal open.
  }

  async close(): Promise<void> {
    try {
      await this.modalController.dismiss();
    } catch (error) {
      console.error('The password sheet could not be closed', error);
    }
  }
}
