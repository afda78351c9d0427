/*
 * Groups four sheet components with the providers that go with them, so that a module importing
 * this one can use the sheets in its templates and inject what opens them.
 */
import { NgModule } from '@angular/core';
import { QRCodeComponent } from 'angularx-qrcode';

import { AppCoreModule } from '../../core/core.module';
import { ChangePasswordModal } from './components/change-password-modal/change-password-modal.component';
import { EmailNotificationHandler } from './components/email-notification-handler/email-notification-handler.component';
import { PROFILE_MODALS_PROVIDER } from './components/profile-modals.provider';
import { SmsPhoneHandlerComponent } from './components/sms-phone-handler/sms-phone-handler.component';
import { TwoFactorAuthModal } from './components/two-factor-auth-modal/two-factor-auth-modal.component';
import { ProfileModalsService } from './services/profile-modals.service';

/**
 * Serves below as both the declarations and the exports, so a sheet added here is declared and
 * made usable by importing modules in one step.
 */
const SHEETS = [ChangePasswordModal, SmsPhoneHandlerComponent, EmailNotificationHandler, TwoFactorAuthModal];

/**
 * The profile's sheets: password, SMS phone, notification e-mail and the two-factor code. The
 * profile's services know them by `PROFILE_MODALS` only.
 */
@NgModule({
  declarations: SHEETS,
  imports: [AppCoreModule, QRCodeComponent],
  exports: SHEETS,
  providers: [PROFILE_MODALS_PROVIDER, ProfileModalsService],
})
export class ProfileModalsModule {}
