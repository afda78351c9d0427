/*
 * Declares the paths of the sign-in area as child routes, relative to wherever the importing
 * module is mounted. The chooser, login and register pages pass a guard first, while password
 * recovery, password setting and the verified page open without one.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { isNotLoggedGuard } from '../../core/guards/is-not-logged.guard';
import { CustomRoutes } from '../../core/models/app-shell/custom-routes';
import { AuthComponent } from './pages/auth/auth.component';
import { ForgotPassword } from './pages/forgot-password/forgot-password.component';
import { LoginComponent } from './pages/login/login.component';
import { SetPasswordComponent } from './pages/set-password/set-password.component';
import { SignupComponent } from './pages/signup/signup.component';
import { VerifiedPage } from './pages/verified/verified.component';

/**
 * With 'always' the guard also runs again when just the query parameters of an open route change;
 * the router's default would skip it then. The token is a required path segment, so setPassword
 * without it does not match its route.
 */
const routes: Routes = [
  { path: '', component: AuthComponent, canActivate: [isNotLoggedGuard], runGuardsAndResolvers: 'always' },
  {
    path: CustomRoutes._routes.login,
    component: LoginComponent,
    canActivate: [isNotLoggedGuard],
    runGuardsAndResolvers: 'always',
  },
  {
    path: CustomRoutes._routes.register,
    component: SignupComponent,
    canActivate: [isNotLoggedGuard],
    runGuardsAndResolvers: 'always',
  },
  { path: CustomRoutes._routes.forgotPassword, component: ForgotPassword },
  { path: `${CustomRoutes._routes.setPassword}/:token`, component: SetPasswordComponent },
  { path: CustomRoutes._routes.verified, component: VerifiedPage },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class AuthRoutingModule {}
