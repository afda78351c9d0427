import { Component, inject, Input, OnInit } from '@angular/core';
import { FormBuilder, FormGroup, Validators } from '@angular/forms';
import { LoadingController, ModalController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';

import { ValuesEnum } from '../../../../core/enums/values.enum';
import { User, UserSource } from '../../../../core/models/user.model';
import { UserService } from '../../../../core/services/user.service';
import { UtilsService } from '../../../../core/services/utils.service';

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
export class EmailNotificationHandler implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly loadingController = inject(LoadingController);
  private readonly userService = inject(UserService);
  private readonly utils = inject(UtilsService);

  @Input() profile: User = new User();

  readonly assetUrl = window.assetUrl ?? '';
  submitted = false;
  private sending = false;
  readonly emailForm: FormGroup = inject(FormBuilder).group({
    notification_email_address: [
      '',
      [Validators.required, Validators.pattern(ValuesEnum.PasswordPattern), Validators.email],
    ],
  });

  get requiredShown(): boolean {
    return this.submitted && !!this.emailForm.get('notification_email_address')?.errors?.['required'];
  }

  ngOnInit(): void {
    this.emailForm.patchValue({ notification_email_address: this.profile?.notification_email_address ?? '' });
  }

  async close(): Promise<void> {
    await this._dismiss();
  }

  async save(): Promise<void> {
    this.submitted = true;
    if (this.emailForm.invalid || this.sending) {
      return;
    }
    this.sending = true;
    const loader = await this.loadingController.create();
    await loader.present();
    try {
      const answer = await firstValueFrom(
        this.userService.updateProfile({ notification_email_address: this.emailForm.value.notification_email_address }),
        { defaultValue: undefined },
      );
      if (answer === undefined || answer === null) {
        return;
      }
      await loader.dismiss().catch(() => undefined);
      await this._dismiss({ profile: new User(answer as UserSource) });
    } catch (error) {
      void this.utils.showCommonApiError(error);
    } finally {
      this.sending = false;
      await loader.dismiss().catch(() => undefined);
    }
  }

  private async _dismiss(data?: { profile: User }): Promise<void> {
    try {
      await this.modalController.dismiss(data);
    } catch (error) {
      console.error('The e-mail sheet could not be closed', error);
    }
  }
}
