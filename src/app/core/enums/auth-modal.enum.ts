/** The views of the auth modal. */
export enum AuthModalFormViewEnum {
  AUTH = 'auth-form',
  FORGOT_PASSWORD = 'forgot-password',
  LOGIN = 'login-form',
  SIGNUP = 'signup-form',
  PROFILE_HANDLER = 'profile-handler-form',
}

/** Where a sign-in form is hosted; changes only its look. */
export enum AuthFormViewType {
  MODAL = 'modal',
  PAGE = 'page',
}

/** Overlay id by which the whole app recognises the auth modal. */
export const AUTH_MODAL_ID = 'login-modal';
