import { Directive, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { map, Observable } from 'rxjs';

import { ValuesEnum } from '../../../core/enums/values.enum';
import { AuthModalResult } from '../../../core/models/auth/auth-modal.model';
import { CustomRoutes } from '../../../core/models/app-shell/custom-routes';
import { GeneralSettings } from '../../../core/models/app-shell/general-settings.model';
import { Events } from '../../../core/services/data/event-bus.service';
import { UtilsService } from '../../../core/services/data/utils.service';
import { selectTenantConfig } from '../../../core/store/config/config.selectors';

/**
 * What the login and sign-up pages of closed mode share: the tenant logo and name over the
 * background, read again on every "page:loaded" while the page is shown, no root header or menu,
 * and the dashboard once the form reports a success.
 */
@Directive()
export abstract class TenantAuthPage {
  protected readonly router = inject(Router);
  private readonly events = inject(Events);
  private readonly utils = inject(UtilsService);

  // Read at the kit's entry hook and on the bus, neither of them a template event.
  readonly logoUrl = signal('');
  readonly tenantName = signal('');
  readonly hideTenantName$: Observable<boolean> = inject(Store)
    .select(selectTenantConfig)
    .pipe(map((config) => config?.hide_tenant_name === true));

  ionViewWillEnter(): void {
    this.readTenant();
    this.setGeneralSettings();
    this.events.subscribe(ValuesEnum.eventPageLoaded, () => this.readTenant());
  }

  ionViewWillLeave(): void {
    this.events.destroy(ValuesEnum.eventPageLoaded);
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

  handleAuthenticationSuccess(result: AuthModalResult | null | undefined): void {
    if (result?.success !== true) {
      return;
    }
    this.router
      .navigate([CustomRoutes._routes.dashboard])
      .catch((error: unknown) => console.error('Navigation failed', error));
  }

  private readTenant(): void {
    this.logoUrl.set(window.logoUrl ?? '');
    this.tenantName.set(window.tenantName ?? '');
  }
}
