import { inject, Injectable, OnDestroy } from '@angular/core';
import { Router } from '@angular/router';
import { Subscription } from 'rxjs';

import { ValuesEnum } from '../../enums/values.enum';
import { CustomRoutes } from '../../models/app-shell/custom-routes';
import { TenantConfiguration } from '../../models/app-shell/tenant-configuration.model';
import { Events } from '../data/event-bus.service';
import { get } from '../data/storage.service';
import { UtilsService } from '../data/utils.service';
import { WalletService } from '../wallet/wallet.service';
import { AppForegroundService } from './app-foreground.service';
import { AppSessionService } from './app-session.service';
import { injectOverlay } from '../ui/overlay';

const APPROVAL_TOAST_DURATION_MS = 4000;

/** What the root view does for a bus topic. */
export interface BusListenerView {
  /** Reads the route again a moment later (the public wallet changes it without a navigation). */
  recheckRouteSoon(): void;
}

/** The app-wide listeners on the event bus, installed once by the start-up. */
@Injectable({ providedIn: 'root' })
export class AppBusListenersService implements OnDestroy {
  private readonly events = inject(Events);
  private readonly overlay = injectOverlay();
  private readonly router = inject(Router);
  private readonly utilsService = inject(UtilsService);
  private readonly session = inject(AppSessionService);
  private readonly foreground = inject(AppForegroundService);
  private readonly walletService = inject(WalletService);

  private readonly subscriptions = new Subscription();

  listen(view: BusListenerView): void {
    const routes = CustomRoutes._routes;
    // One line per topic; a failing handler is logged and the others go on.
    this.on(ValuesEnum.eventUserApprovalRequired, async () => {
      void this.router.navigateByUrl(`/${routes.auth}`, { replaceUrl: true });
      const message = await this.overlay.text('common.approval_required_message');
      await this.utilsService.showToast(message, APPROVAL_TOAST_DURATION_MS);
    });
    this.on(ValuesEnum.eventLogin, async () => {
      const stored = await get<TenantConfiguration>(ValuesEnum.StoreTenantConfig);
      this.session.loadProfile(!stored);
    });
    this.on(ValuesEnum.eventUserGetsAuthenticated, () => this.session.loadProfile());
    this.on(ValuesEnum.eventLogin, () => this.refreshBalance());
    this.on(ValuesEnum.eventUserGetsAuthenticated, () => this.refreshBalance());
    this.on(ValuesEnum.eventLogout, () => this.foreground.requestTenantOptions());
    this.on(ValuesEnum.eventPublicWalletNavigated, () => view.recheckRouteSoon());
  }

  ngOnDestroy(): void {
    this.stop();
  }

  /** Removes the listeners. */
  stop(): void {
    this.subscriptions.unsubscribe();
  }

  // Only refreshes the shared balance record; a failure leaves the stored one.
  private refreshBalance(): void {
    this.walletService.getCurrentBalance().subscribe({
      error: (error: unknown) => console.error('Refreshing the balance failed', error),
    });
  }

  private on(topic: string, handler: () => unknown): void {
    this.subscriptions.add(
      this.events.subscribe(topic, () => {
        Promise.resolve(handler()).catch((error: unknown) => console.error(`Handling "${topic}" failed`, error));
      }),
    );
  }
}
