import { Provider } from '@angular/core';

import { PROFILE_MODALS } from '../services/profile-modals.token';
import { ChangePasswordModal } from './change-password-modal/change-password-modal.component';
import { EmailNotificationHandler } from './email-notification-handler/email-notification-handler.component';
import { SmsPhoneHandlerComponent } from './sms-phone-handler/sms-phone-handler.component';
import { TwoFactorAuthModal } from './two-factor-auth-modal/two-factor-auth-modal.component';

/** The password, SMS phone, notification e-mail and two-factor sheets the profile's services open. */
export const PROFILE_MODALS_PROVIDER: Provider = {
  provide: PROFILE_MODALS,
  useValue: {
    changePassword: ChangePasswordModal,
    smsPhone: SmsPhoneHandlerComponent,
    emailNotification: EmailNotificationHandler,
    twoFactorAuth: TwoFactorAuthModal,
  },
};
