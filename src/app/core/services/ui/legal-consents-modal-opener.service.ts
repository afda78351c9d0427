import { inject, Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { ValuesEnum } from '../../enums/values.enum';
import { get } from '../data/storage.service';
import { LEGAL_CONSENTS_MODAL } from './legal-consents-modal.token';
import { injectOverlay } from './overlay';

/**
 * Opens a legal text of the tenant configuration by its name ("terms_and_conditions",
 * "privacy_policy"), the same way for every screen that links to one. Without a stored
 * configuration nothing opens; a name the configuration lacks opens with an empty text.
 */
@Injectable({ providedIn: 'root' })
export class LegalConsentsModalOpener {
  private readonly modalController = inject(ModalController);
  private readonly overlay = injectOverlay();
  private readonly sheet = inject(LEGAL_CONSENTS_MODAL);

  async open(internalLink: string | null | undefined): Promise<void> {
    if (!internalLink) {
      return;
    }
    let config: unknown;
    try {
      config = await get(ValuesEnum.StoreTenantConfig);
    } catch {
      config = undefined;
    }
    if (!config || typeof config !== 'object') {
      return;
    }
    const title = await this.overlay.text(`profile.legal_consents.${internalLink}.title`);
    const modal = await this.modalController.create({
      component: this.sheet,
      componentProps: { title, content: legalTextOf(config as Record<string, unknown>, internalLink) },
      cssClass: ['partialModal', 'height-70'],
    });
    await modal.present();
  }
}

/** Only the configuration's own text members count: a field name never reaches anything else. */
function legalTextOf(config: Record<string, unknown>, name: string): string {
  if (!Object.prototype.hasOwnProperty.call(config, name)) {
    return '';
  }
  const text = config[name];
  return typeof text === 'string' ? text : '';
}
