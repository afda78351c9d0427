/*
 * Backs the forgot-password page with the tenant's logo and name and with its ways out: back, to
 * the auth entry page or to the login page. Logo and name start from the window globals and are
 * read again on a bus event while the page is entered; whether the name is hidden comes from the
 * store.
 */
import { Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonRouterOutlet, NavController } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { map, Observable } from 'rxjs';

import { ValuesEnum } from '../../../../core/enums/values.enum';
import { CustomRoutes } from '../../../../core/models/app-shell/custom-routes';
import { Events } from '../../../../core/services/data/event-bus.service';
import { selectTenantConfig } from '../../../../core/store/config/config.selectors';
import { goBackOrToAuth, navigateBelowAuth, replaceWithAuth } from '../../auth-navigation';

/** The forgot-password page, open to everybody in both modes. */
@Component({
  selector: 'app-forgot-password',
  templateUrl: './forgot-password.component.html',
  styleUrls: ['./forgot-password.component.scss'],
  standalone: false,
})
export class ForgotPassword {
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  /**
   * Outside an Ionic outlet this is null instead of an injection error; `goBackOrToAuth` receives
   * it either way.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly events = inject(Events);
  private readonly store = inject(Store);

  // Read again on the bus's "page:loaded".
  readonly logoUrl = signal(window.logoUrl ?? '');
  readonly tenantName = signal(window.tenantName ?? '');
  /**
   * The strict comparison keeps the name visible while the config is absent or lacks the flag.
   */
  readonly hideTenantName$: Observable<boolean> = this.store
    .select(selectTenantConfig)
    .pipe(map((config) => config?.hide_tenant_name === true));

  /**
   * Ionic may keep a page alive in its stack, so the subscription follows entering and leaving,
   * not construction and destruction.
   */
  ionViewWillEnter(): void {
    this.events.subscribe(ValuesEnum.eventPageLoaded, () => {
      this.logoUrl.set(window.logoUrl ?? '');
      this.tenantName.set(window.tenantName ?? '');
    });
  }

  ionViewWillLeave(): void {
    this.events.destroy(ValuesEnum.eventPageLoaded);
  }

  goBack(): void {
    void goBackOrToAuth(this.router, this.navController, this.outlet);
  }

  onNavigateToAuth(): void {
    void replaceWithAuth(this.router);
  }

  onNavigateToLogin(): void {
    void navigateBelowAuth(this.router, CustomRoutes._routes.login);
  }
}
