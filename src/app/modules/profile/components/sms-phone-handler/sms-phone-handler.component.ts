import { Component, inject } from '@angular/core';
import { FormBuilder, FormGroup, Validators } from '@angular/forms';

import { ValuesEnum } from '../../../../core/enums/values.enum';
import { ProfileFieldSheet } from '../profile-field-sheet';

/** Takes the mobile number for SMS notifications and switches them on with it. */
@Component({
  selector: 'app-sms-phone-handler',
  templateUrl: './sms-phone-handler.component.html',
  styleUrls: ['../profile-modal.scss'],
  standalone: false,
})
export class SmsPhoneHandlerComponent extends ProfileFieldSheet {
  readonly phoneHandlerForm: FormGroup = inject(FormBuilder).group({
    notification_cellphone_number: ['', [Validators.required, Validators.pattern(ValuesEnum.PasswordPattern)]],
  });
  protected readonly field = 'notification_cellphone_number';
  protected readonly sheetName = 'phone';

  protected get form(): FormGroup {
    return this.phoneHandlerForm;
  }

  /** Leaves only with a valid number in the field, saved or not. */
  async closeModal(): Promise<void> {
    this.submitted = true;
    if (this.phoneHandlerForm.invalid) {
      return;
    }
    await this.dismiss();
  }

  /** The current member record is changed in place once the server accepts the number. */
  async changePhoneNumber(): Promise<void> {
    const number = String(this.phoneHandlerForm.value.notification_cellphone_number ?? '');
    await this.send(
      () => this.userService.updateProfileFields({ notification_cellphone_number: number, notification_sms: 1 }),
      async () => {
        this.profile.notification_cellphone_number = number;
        this.profile.notification_sms = true;
        await this.dismiss({ profile: this.profile });
        void this.utils.showToast(await this.overlay.text('common.sms_notification_cellphone_changed'));
      },
    );
  }
}
