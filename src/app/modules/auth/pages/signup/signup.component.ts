import { Component, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { map, Observable, Subscription } from 'rxjs';

import { ValuesEnum } from '../../../../core/enums/values.enum';
import { AuthModalResult } from '../../../../core/models/auth-modal.model';
import { CustomRoutes } from '../../../../core/models/custom-routes';
import { GeneralSettings } from '../../../../core/models/general-settings.model';
import { Events } from '../../../../core/services/events.service';
import { UtilsService } from '../../../../core/services/utils.service';
import { selectTenantConfig } from '../../../../core/store/config/config.selectors';
import { navigateBelowAuth } from '../../auth-navigation';

/** The sign-up page of closed mode: tenant logo and name over the background, then the sign-up form. */
@Component({
  selector: 'app-signup',
  templateUrl: './signup.component.html',
  styleUrls: ['./signup.component.scss'],
  standalone: false,
})
export class SignupComponent {
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly events = inject(Events);
  private readonly utils = inject(UtilsService);
  private readonly store = inject(Store);

  logoUrl = '';
  tenantName = '';
  /** From a link's "email" query parameter; shown in the form's e-mail field. */
  email?: string;
  readonly hideTenantName$: Observable<boolean> = this.store
    .select(selectTenantConfig)
    .pipe(map((config) => config?.hide_tenant_name === true));

  private querySubscription?: Subscription;

  ionViewWillEnter(): void {
    this.readTenant();
    this.setGeneralSettings();
    this.events.subscribe(ValuesEnum.eventPageLoaded, () => this.readTenant());
    this.querySubscription?.unsubscribe();
    this.querySubscription = this.route.queryParamMap.subscribe((query) => {
      const email = query.get('email');
      if (email) {
        this.email = email;
      }
    });
  }

  ionViewWillLeave(): void {
    this.events.destroy(ValuesEnum.eventPageLoaded);
    this.querySubscription?.unsubscribe();
    this.querySubscription = undefined;
  }

  setGeneralSettings(): void {
    const settings = new GeneralSettings();
    settings.showHeader = false;
    settings.showMenu = false;
    this.utils.emitGeneralSettingsChanged(settings);
  }

  returnToOverview(): void {
    this.router.navigateByUrl('/').catch((error: unknown) => console.error('Navigation failed', error));
  }

  onNavigateToLogin(): void {
    void navigateBelowAuth(this.router, CustomRoutes._routes.login);
  }

  handleAuthenticationSuccess(result: AuthModalResult | null | undefined): void {
    if (result?.success !== true) {
      return;
    }
    this.router
      .navigate([CustomRoutes._routes.dashboard])
      .catch((error: unknown) => console.error('Navigation failed', error));
  }

  private readTenant(): void {
    this.logoUrl = window.logoUrl ?? '';
    this.tenantName = window.tenantName ?? '';
  }
}
