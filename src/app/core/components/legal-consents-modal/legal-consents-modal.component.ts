import { ChangeDetectionStrategy, Component, inject, Injectable, Input } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { ValuesEnum } from '../../enums/values.enum';
import { get } from '../../services/data/storage.service';
import { injectOverlay } from '../../services/ui/overlay';

/** One of the tenant's legal texts, shown sanitised under a header with a back arrow. */
@Component({
  selector: 'app-legal-consents-modal',
  templateUrl: './legal-consents-modal.component.html',
  styleUrls: ['./legal-consents-modal.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LegalConsentsModalComponent {
  private readonly modalController = inject(ModalController);

  @Input() title = '';
  /** The tenant's markup; cleaned before display, never trusted as it stands. */
  @Input() content = '';

  readonly assetUrl = window.assetUrl ?? '';

  async closeModal(): Promise<void> {
    try {
      await this.modalController.dismiss();
    } catch (error) {
      console.error('The legal text could not be closed', error);
    }
  }
}

/**
 * Opens a legal text of the tenant configuration by its name ("terms_and_conditions",
 * "privacy_policy"), the same way for every screen that links to one. Without a stored
 * configuration nothing opens; a name the configuration lacks opens with an empty text.
 */
@Injectable({ providedIn: 'root' })
export class LegalConsentsModalOpener {
  private readonly modalController = inject(ModalController);
  private readonly overlay = injectOverlay();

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
      component: LegalConsentsModalComponent,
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
