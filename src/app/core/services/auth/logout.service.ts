import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { LoadingController } from '@ionic/angular';

import { ValuesEnum } from '../../enums/values.enum';
import { CustomRoutes } from '../../models/app-shell/custom-routes';
import { AuthService, SIGNED_OUT_KEPT_KEYS, tokenOf } from './auth.service';
import { Events } from '../data/event-bus.service';
import { clear, get } from '../data/storage.service';
import { UtilsService } from '../data/utils.service';

/** Signs the member out: tells the server when a token is stored, then clears the device and goes to the auth route. */
@Injectable({ providedIn: 'root' })
export class LogoutService {
  private readonly auth = inject(AuthService);
  private readonly events = inject(Events);
  private readonly router = inject(Router);
  private readonly loadingController = inject(LoadingController);
  private readonly utils = inject(UtilsService);

  /**
   * Without a stored token resolves after the local clean-up; with one as soon as the server
   * request is sent, the clean-up following its answer. A failed server logout still signs out.
   */
  async logout(): Promise<void> {
    const loader = await this._showLoader();
    const record = await get<unknown>(ValuesEnum.StoreAccessToken);

    if (tokenOf(record) === '') {
      await this._logoutApp();
      await this._hideLoader(loader);
      return;
    }

    let settled = false;
    const settle = (failure?: { error: unknown }): void => {
      if (settled) {
        return;
      }
      settled = true;
      void this._hideLoader(loader);
      void this._afterServerLogout(failure);
    };
    this.auth.logout(record as Record<string, unknown>).subscribe({
      next: () => settle(),
      error: (error: unknown) => settle({ error }),
      // A request ended without answer or error still ends the session here.
      complete: () => settle(),
    });
  }

  /** The local clean-up alone; resolves once the auth route is reached (or its navigation failed). */
  async _logoutApp(): Promise<void> {
    // The clear completes first, so the listeners' writes are the first entries of the emptied store.
    await clear({ except: [...SIGNED_OUT_KEPT_KEYS] });
    this.events.publish(ValuesEnum.eventLogout);
    try {
      await this.router.navigateByUrl(`/${CustomRoutes._routes.auth}`);
    } catch (error) {
      console.error('Navigation to the auth route failed', error);
    }
  }

  private async _afterServerLogout(failure?: { error: unknown }): Promise<void> {
    if (failure) {
      try {
        await this.utils.showCommonApiError(failure.error);
      } catch (error) {
        console.error('The logout error could not be shown', error);
      }
    }
    await this._logoutApp();
  }

  private async _showLoader(): Promise<HTMLIonLoadingElement | null> {
    try {
      const loader = await this.loadingController.create();
      await loader.present();
      return loader;
    } catch (error) {
      console.error('The loader could not be shown', error);
      return null;
    }
  }

  private async _hideLoader(loader: HTMLIonLoadingElement | null): Promise<void> {
    try {
      await loader?.dismiss();
    } catch (error) {
      console.error('The loader could not be hidden', error);
    }
  }
}
