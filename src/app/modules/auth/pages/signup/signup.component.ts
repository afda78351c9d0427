import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Subscription } from 'rxjs';

import { CustomRoutes } from '../../../../core/models/app-shell/custom-routes';
import { navigateBelowAuth } from '../../auth-navigation';
import { TenantAuthPage } from '../tenant-auth-page';

/** The sign-up page of closed mode: tenant logo and name over the background, then the sign-up form. */
@Component({
  selector: 'app-signup',
  templateUrl: './signup.component.html',
  styleUrls: ['./signup.component.scss'],
  standalone: false,
})
export class SignupComponent extends TenantAuthPage {
  private readonly route = inject(ActivatedRoute);

  /** From a link's "email" query parameter; shown in the form's e-mail field. */
  readonly email = signal<string | undefined>(undefined);

  private querySubscription?: Subscription;

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.querySubscription?.unsubscribe();
    this.querySubscription = this.route.queryParamMap.subscribe((query) => {
      const email = query.get('email');
      if (email) {
        this.email.set(email);
      }
    });
  }

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    this.querySubscription?.unsubscribe();
    this.querySubscription = undefined;
  }

  onNavigateToLogin(): void {
    void navigateBelowAuth(this.router, CustomRoutes._routes.login);
  }
}
