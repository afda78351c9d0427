import { inject, Injectable, InjectionToken, Type } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { AUTH_MODAL_ID, AuthModalFormViewEnum } from '../../enums/auth-modal.enum';
import { AuthModalResult, AuthRedirectConfig } from '../../models/auth/auth-modal.model';

/**
 * Loads the auth modal's screen. The sign-in area provides it, so the REST client (which opens the
 * modal on a 401) needs nothing of that area, and the screen loads with its first showing.
 */
export const AUTH_MODAL_COMPONENT = new InjectionToken<() => Promise<Type<unknown>>>('AUTH_MODAL_COMPONENT', {
  providedIn: 'root',
  // Without the sign-in area there is no modal to open: the manager answers no success.
  factory: () => () => Promise.reject(new Error('No auth modal is provided')),
});

/** Opens the auth modal for any screen that needs a member, and tells whether it is showing. */
@Injectable({ providedIn: 'root' })
export class AuthModalManagerService {
  /** From the check for an open modal until it is on screen, a second caller must not open another. */
  private opening = false;
  private componentLoad?: Promise<Type<unknown>>;
  private readonly modalController = inject(ModalController);
  private readonly loadAuthModalComponent = inject(AUTH_MODAL_COMPONENT);

  async getAuthModalVisible(): Promise<boolean> {
    const top = await this.modalController.getTop();
    return top?.id === AUTH_MODAL_ID;
  }

  /**
   * Opens the auth modal and answers {success} once it has closed, or as soon as it is on screen
   * with `ignoreResponse`. When the auth modal is already showing (or being opened) no second one
   * opens and the answer is {success: false} at once; so is the answer when it cannot be opened.
   */
  /** True while a sign-in modal is being made, before it can be found on top. */
  isOpening(): boolean {
    return this.opening;
  }

  async presentAuthModal(
    initialFormView: AuthModalFormViewEnum = AuthModalFormViewEnum.AUTH,
    backdropDismiss = true,
    componentProp: Record<string, unknown> = {},
    ignoreResponse = false,
    authConfig?: AuthRedirectConfig,
  ): Promise<AuthModalResult> {
    // Taken before the first wait, so that a caller arriving meanwhile finds it.
    if (this.opening) {
      return { success: false };
    }
    this.opening = true;
    let modal: HTMLIonModalElement;
    try {
      if (await this.getAuthModalVisible()) {
        return { success: false };
      }
      const component = await this.loadComponent();
      modal = await this.modalController.create({
        component,
        id: AUTH_MODAL_ID,
        componentProps: { initialFormView, modalId: AUTH_MODAL_ID, authConfig, ...(componentProp ?? {}) },
        backdropDismiss,
        cssClass: ['height-90', 'partialModal'],
      });
      await modal.present();
    } catch (error) {
      console.error('The auth modal could not be opened', error);
      return { success: false };
    } finally {
      this.opening = false;
    }

    if (ignoreResponse) {
      return { success: true };
    }
    const { data } = await modal.onDidDismiss<AuthModalResult>();
    return { success: data?.success === true };
  }

  private loadComponent(): Promise<Type<unknown>> {
    // A failed load (offline before the code was fetched) is tried again next time.
    this.componentLoad ??= this.loadAuthModalComponent().catch((error: unknown) => {
      this.componentLoad = undefined;
      throw error;
    });
    return this.componentLoad;
  }
}
