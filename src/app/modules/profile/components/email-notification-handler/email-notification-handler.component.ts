/*
 * Edits a single profile field in a sheet built on ProfileFieldSheet, to which it supplies the
 * form, the field name and a name for the sheet. Saving hands the inherited `send` two callbacks,
 * one that makes the request and one that receives the answer.
 */
import { Component, inject } from '@angular/core';
import { FormBuilder, FormGroup, Validators } from '@angular/forms';

import { ValuesEnum } from '../../../../core/enums/values.enum';
import { User, UserSource } from '../../../../core/models/auth/user.model';
import { ProfileFieldSheet } from '../profile-field-sheet';

/**
 * Takes the address notifications are sent to. It travels alone as `notification_email_address`;
 * `notification_email` stays the on/off switch of e-mail notifications.
 */
@Component({
  selector: 'email-notification-handler',
  templateUrl: './email-notification-handler.component.html',
  styleUrls: ['../profile-modal.scss'],
  standalone: false,
})
export class EmailNotificationHandler extends ProfileFieldSheet {
  readonly emailForm: FormGroup = inject(FormBuilder).group({
    notification_email_address: [
      '',
      [Validators.required, Validators.pattern(ValuesEnum.PasswordPattern), Validators.email],
    ],
  });
  protected readonly field = 'notification_email_address';
  protected readonly sheetName = 'e-mail';

  /**
   * As a getter it yields undefined while the base constructor runs, because `emailForm` is
   * assigned only after that.
   */
  protected get form(): FormGroup {
    return this.emailForm;
  }

  /**
   * Passes no data, unlike the dismissal after a save, which carries `profile`.
   */
  async close(): Promise<void> {
    await this.dismiss();
  }

  async save(): Promise<void> {
    // The request is wrapped in a function, so the form value is read when `send` calls it.
    await this.send(
      () =>
        this.userService.updateProfile({ notification_email_address: this.emailForm.value.notification_email_address }),
      async (answer) => {
        // A null answer does not dismiss the sheet from here.
        if (answer !== null) {
          await this.dismiss({ profile: new User(answer as UserSource) });
        }
      },
    );
  }
}
