import { DOCUMENT, inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';

import { ValuesEnum } from '../../enums/values.enum';
import { CustomRoutes } from '../../models/app-shell/custom-routes';
import { TenantConfiguration } from '../../models/app-shell/tenant-configuration.model';
import { actionTenantConfigurationSet } from '../../store/config/config.actions';
import { get, set } from '../data/storage.service';

/**
 * Keeps the tenant configuration in force (device store and application store) and switches the
 * app between public and closed mode when an answer changes the mode.
 */
@Injectable({ providedIn: 'root' })
export class ModeSwitchService {
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);

  /** The configuration last stored or read here; decides public mode for profile completion. */
  tenantConfig: TenantConfiguration | null | undefined = undefined;

  /** Configuration answers are handled one at a time, so each compares with what the last one stored. */
  private queue: Promise<void> = Promise.resolve();
  /** Set once a mode switch has started its reload: the page is going, no second switch. */
  private switchStarted = false;

  /** The start: the stored configuration (or the default record) goes into the application store. */
  async dispatchStoredConfiguration(): Promise<void> {
    const stored = await get<TenantConfiguration>(ValuesEnum.StoreTenantConfig);
    this.tenantConfig = stored;
    this.store.dispatch(actionTenantConfigurationSet({ config: stored ?? new TenantConfiguration() }));
  }

  /** Stores the configuration, then puts it into the application store. */
  async setTenantConfig(config: TenantConfiguration): Promise<void> {
    await set(ValuesEnum.StoreTenantConfig, config);
    this.tenantConfig = config;
    this.store.dispatch(actionTenantConfigurationSet({ config }));
  }

  /**
   * Stores and dispatches one configuration answer; a change between public and closed mode then
   * navigates and reloads the page. Storing comes first, so the reloaded page finds the new mode
   * and does not switch again. Every request comes through here, one answer at a time, so
   * whichever answers first makes the switch.
   */
  applyTenantConfiguration(config: TenantConfiguration): Promise<void> {
    const run = this.queue.then(async () => {
      const stored = await get<TenantConfiguration>(ValuesEnum.StoreTenantConfig);
      await this.setTenantConfig(config);
      if (this.switchStarted || !stored) {
        return;
      }
      if (stored.enable_public_mode === true && config.enable_public_mode === false) {
        await this.switchMode(`/${CustomRoutes._routes.auth}`);
      } else if (stored.enable_public_mode === false && config.enable_public_mode === true) {
        await this.switchMode(`/${CustomRoutes._routes.dashboard}`);
      }
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Whole-page reload; a mode switch starts the app again with the new configuration. */
  reloadPage(): void {
    this.document.defaultView?.location.reload();
  }

  private async switchMode(route: string): Promise<void> {
    this.switchStarted = true;
    try {
      await this.router.navigateByUrl(route);
    } finally {
      this.reloadPage();
    }
  }
}
