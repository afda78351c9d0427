import { Component } from '@angular/core';

import { CustomRoutes } from '../../../../core/models/app-shell/custom-routes';
import { navigateBelowAuth } from '../../auth-navigation';
import { TenantAuthPage } from '../tenant-auth-page';

/** The login page of closed mode: tenant logo and name over the background, then the login form. */
@Component({
  selector: 'app-login',
  templateUrl: './login.component.html',
  styleUrls: ['./login.component.scss'],
  standalone: false,
})
export class LoginComponent extends TenantAuthPage {
  onNavigateToSignUp(): void {
    void navigateBelowAuth(this.router, CustomRoutes._routes.register);
  }

  onNavigateToForgotPassword(): void {
    void navigateBelowAuth(this.router, CustomRoutes._routes.forgotPassword);
  }
}
