import { NgModule } from '@angular/core';

import { AppCoreModule } from '../../core/core.module';
import { AuthFormsModule } from './auth-forms.module';
import { AuthRoutingModule } from './auth-routing.module';
import { AuthComponent } from './pages/auth/auth.component';
import { ForgotPassword } from './pages/forgot-password/forgot-password.component';
import { LoginComponent } from './pages/login/login.component';
import { SetPasswordComponent } from './pages/set-password/set-password.component';
import { SignupComponent } from './pages/signup/signup.component';
import { VerifiedPage } from './pages/verified/verified.component';

/** The sign-in area below the root route "auth". */
@NgModule({
  declarations: [AuthComponent, LoginComponent, SignupComponent, ForgotPassword, SetPasswordComponent, VerifiedPage],
  imports: [AppCoreModule, AuthFormsModule, AuthRoutingModule],
})
export class AuthModule {}
