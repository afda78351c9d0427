/*
 * Offers the ways on from the entry page: its handlers pass the router and a route name to the
 * shared `navigateBelowAuth` helper. No data is loaded or held here, so OnPush misses no change of
 * this class.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';

import { CustomRoutes } from '../../../../core/models/app-shell/custom-routes';
import { navigateBelowAuth } from '../../auth-navigation';

/** The sign-in entry page of closed mode: the chooser over the tenant background. */
@Component({
  selector: 'app-auth',
  templateUrl: './auth.component.html',
  styleUrls: ['./auth.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthComponent {
  private readonly router = inject(Router);

  onNavigateToLogin(): void {
    void navigateBelowAuth(this.router, CustomRoutes._routes.login);
  }

  onNavigateToSignUp(): void {
    void navigateBelowAuth(this.router, CustomRoutes._routes.register);
  }
}
