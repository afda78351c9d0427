import { InjectionToken, Type } from '@angular/core';

/** The profile's own sheets, which its services open. */
export interface ProfileModals {
  changePassword: Type<unknown>;
  smsPhone: Type<unknown>;
  emailNotification: Type<unknown>;
  twoFactorAuth: Type<unknown>;
}

/** The profile's sheets; the profile's sheet module provides them, so its services name no screen. */
export const PROFILE_MODALS = new InjectionToken<ProfileModals>('PROFILE_MODALS');
