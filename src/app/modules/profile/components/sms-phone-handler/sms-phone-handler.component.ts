import { Component, inject, Input, OnInit } from '@angular/core';
import { FormBuilder, FormGroup, Validators } from '@angular/forms';
import { LoadingController, ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { ValuesEnum } from '../../../../core/enums/values.enum';
import { User } from '../../../../core/models/user.model';
import { UserService } from '../../../../core/services/user.service';
import { UtilsService } from '../../../../core/services/utils.service';

/** Takes the mobile number for SMS notifications and switches them on with it. */
@Component({
  selector: 'app-sms-phone-handler',
  templateUrl: './sms-phone-handler.component.html',
  styleUrls: ['../profile-modal.scss'],
  standalone: false,
})
export class SmsPhoneHandlerComponent implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly loadingController = inject(LoadingController);
  private readonly userService = inject(UserService);
  private readonly utils = inject(UtilsService);
  private readonly translate = inject(TranslateService);

  /** The current member record, changed in place once the server accepts the number. */
  @Input() profile: User = new User();

  readonly assetUrl = window.assetUrl ?? '';
  submitted = false;
  private sending = false;
  readonly phoneHandlerForm: FormGroup = inject(FormBuilder).group({
    notification_cellphone_number: ['', [Validators.required, Validators.pattern(ValuesEnum.PasswordPattern)]],
  });

  get requiredShown(): boolean {
    return this.submitted && !!this.phoneHandlerForm.get('notification_cellphone_number')?.errors?.['required'];
  }

  ngOnInit(): void {
    this.phoneHandlerForm.patchValue({
      notification_cellphone_number: this.profile?.notification_cellphone_number ?? '',
    });
  }

  /** Leaves only with a valid number in the field, saved or not. */
  async closeModal(): Promise<void> {
    this.submitted = true;
    if (this.phoneHandlerForm.invalid) {
      return;
    }
    await this._dismiss();
  }

  async changePhoneNumber(): Promise<void> {
    this.submitted = true;
    if (this.phoneHandlerForm.invalid || this.sending) {
      return;
    }
    this.sending = true;
    const number = String(this.phoneHandlerForm.value.notification_cellphone_number ?? '');
    const loader = await this.loadingController.create();
    await loader.present();
    try {
      const answer = await firstValueFrom(
        this.userService.updateProfileFields({ notification_cellphone_number: number, notification_sms: 1 }),
        { defaultValue: undefined },
      );
      // An end without an answer saved nothing as far as the app can tell: the modal stays.
      if (answer === undefined) {
        return;
      }
      this.profile.notification_cellphone_number = number;
      this.profile.notification_sms = true;
      await this._dismiss({ profile: this.profile });
      void this.utils.showToast(await this._translate('common.sms_notification_cellphone_changed'));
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
      console.error('The phone sheet could not be closed', error);
    }
  }

  private async _translate(key: string): Promise<string> {
    try {
      return (await firstValueFrom(this.translate.get(key))) as string;
    } catch {
      return '';
    }
  }
}
