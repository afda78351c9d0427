/*
 * Tells callers whether the sign-in modal is the topmost Ionic modal and gives them a promised
 * result for presenting it. It keeps no state of its own: each visibility question goes to the
 * modal controller.
 */
import { Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { AUTH_MODAL_ID, AuthModalFormViewEnum } from '../enums/auth-modal.enum';
import { AuthModalResult, AuthRedirectConfig } from '../models/auth-modal.model';

@Injectable({ providedIn: 'root' })
export class AuthModalManagerService {
  constructor(private readonly modalController: ModalController) {}

  async getAuthModalVisible(): Promise<boolean> {
    // With no modal open there is no top, and the comparison gives false; so it does when another
    // modal lies over this one.
    const top = await this.modalController.getTop();
    return top?.id === AUTH_MODAL_ID;
  }

  // The modal itself arrives with the sign-in screens; until then nobody can sign in here.
  async presentAuthModal(
    _initialFormView: AuthModalFormViewEnum = AuthModalFormViewEnum.AUTH,
    _backdropDismiss = true,
    _componentProp: Record<string, unknown> = {},
    _ignoreResponse = false,
    _authConfig?: AuthRedirectConfig,
  ): Promise<AuthModalResult> {
    return { success: false };
  }
}
