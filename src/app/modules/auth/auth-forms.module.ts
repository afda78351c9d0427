import { NgModule } from '@angular/core';

import { AppCoreModule } from '../../core/core.module';
import { AuthFormComponent } from './components/auth-form/auth-form.component';
import { AuthModalComponent } from './components/auth-modal/auth-modal.component';
import { ForgotFormComponent } from './components/forgot-form/forgot-form.component';
import { LoginAuthenticatorModal } from './components/login-authenticator-modal/login-authenticator-modal.component';
import { LoginFormComponent } from './components/login-form/login-form.component';
import { SignupFormComponent } from './components/signup-form/signup-form.component';
import { ProfileHandlerFormComponent } from './components/profile-handler-form/profile-handler-form.component';
import { SocialSignInButtonsComponent } from './components/social-sign-in-buttons/social-sign-in-buttons.component';

/**
 * The sign-in forms and the auth modal that hosts them. The auth pages import it; everywhere else
 * the modal is opened by class through `AuthModalManagerService`, which needs no import of it.
 */
@NgModule({
  declarations: [
    AuthFormComponent,
    LoginFormComponent,
    LoginAuthenticatorModal,
    ForgotFormComponent,
    AuthModalComponent,
    ProfileHandlerFormComponent,
    SignupFormComponent,
    SocialSignInButtonsComponent,
  ],
  imports: [AppCoreModule],
  exports: [
    AuthFormComponent,
    LoginFormComponent,
    LoginAuthenticatorModal,
    ForgotFormComponent,
    AuthModalComponent,
    SignupFormComponent,
  ],
})
export class AuthFormsModule {}
