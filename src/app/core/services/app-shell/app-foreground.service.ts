import { inject, Injectable, OnDestroy } from '@angular/core';
import { PluginListenerHandle } from '@capacitor/core';
import { Store } from '@ngrx/store';
import { concatMap, filter, from, Subscription } from 'rxjs';

import { ValuesEnum } from '../../enums/values.enum';
import { AppActiveState } from '../../models/app-shell/app-active-state.model';
import { TenantConfiguration } from '../../models/app-shell/tenant-configuration.model';
import { TenantOptions } from '../../models/app-shell/tenant-options.model';
import { actionTenantOptionsSet } from '../../store/config/config.actions';
import { AppStateService } from './app-state.service';
import { AuthService } from '../auth/auth.service';
import { ConfigService } from './config.service';
import { PlatformService } from '../device/platform.service';
import { set } from '../data/storage.service';
import { UserService } from '../auth/user.service';
import { AppBrandingService } from './app-branding.service';
import { ModeSwitchService } from './mode-switch.service';

/**
 * The app's returns to the foreground: the tenant configuration and styles are fetched again and
 * the sign-in caches refreshed. Configuration answers go to the mode switch.
 */
@Injectable({ providedIn: 'root' })
export class AppForegroundService implements OnDestroy {
  private readonly configService = inject(ConfigService);
  private readonly authService = inject(AuthService);
  private readonly userService = inject(UserService);
  private readonly appStateService = inject(AppStateService);
  private readonly platformService = inject(PlatformService);
  private readonly store = inject(Store);
  private readonly modeSwitch = inject(ModeSwitchService);
  private readonly branding = inject(AppBrandingService);

  private readonly subscriptions = new Subscription();
  private readonly appStateCallback = (appState: AppActiveState): Promise<void> => this.handleAppStateChange(appState);
  private appStateListener: PluginListenerHandle | undefined;

  /** Foreground handler: fetches the configuration again and refreshes the sign-in caches. */
  async handleAppStateChange(appState: AppActiveState): Promise<void> {
    if (!appState.isActive) {
      return;
    }
    this.requestConfiguration();
    await this.authService.refreshCache();
    await this.userService.refreshCache();
  }

  /** Starts following the app's returns to the foreground. */
  async listen(): Promise<void> {
    this.appStateListener = await this.appStateService.addAppStateChangeListenerListener(this.appStateCallback);
  }

  /** Starts a configuration request whose answers are stored and dispatched; returns once subscribed. */
  requestConfiguration(): void {
    this.subscriptions.add(
      this.configService
        .getTenantConfiguration()
        .pipe(filter((config): config is TenantConfiguration => !!config))
        .subscribe({
          next: (config) => {
            this.modeSwitch
              .applyTenantConfiguration(config)
              .catch((error: unknown) => console.error('The tenant configuration could not be applied', error));
          },
          // A failed request changes nothing; what was stored stays.
          error: () => undefined,
        }),
    );
  }

  /** Fetches the tenant styles; each answer is stored and dispatched. */
  requestTenantOptions(): void {
    this.subscriptions.add(
      this.configService
        .getTenantOptions()
        .pipe(
          filter((options): options is TenantOptions => !!options),
          concatMap((options) => from(this.applyTenantOptions(options))),
        )
        // A failed request changes nothing; what was stored stays.
        .subscribe({ error: () => undefined }),
    );
  }

  ngOnDestroy(): void {
    this.stop();
  }

  /** Stops following the foreground and drops the open requests. */
  stop(): void {
    void this.appStateService.removeAppStateChangeListener(this.appStateCallback, this.appStateListener);
    this.subscriptions.unsubscribe();
  }

  private async applyTenantOptions(options: TenantOptions): Promise<void> {
    await set(ValuesEnum.StoreTenantOptions, options);
    if (this.platformService.isNative()) {
      this.branding.keepStylesForNextStart(options);
    }
    this.store.dispatch(actionTenantOptionsSet({ options }));
  }
}
