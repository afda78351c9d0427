import { ChangeDetectionStrategy, Component, inject, Input, OnInit } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { UtilsService } from '../../services/data/utils.service';

/** The steps for adding the site to the home screen of an iPhone or iPad. */
@Component({
  selector: 'app-pwa-install-modal',
  templateUrl: './pwa-install-modal.component.html',
  styleUrls: ['./pwa-install-modal.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PwaInstallModal implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly utils = inject(UtilsService);

  /** Declared for callers that hand over the browser's install prompt; the steps do not use it. */
  @Input() deferredPrompt: unknown;

  readonly assetUrl = window.assetUrl ?? '';
  readonly appName = window.tenantName ?? '';
  /** Only Safari can add a site to the home screen, so other browsers first send the member there. */
  showOpenInSafariStep = false;

  ngOnInit(): void {
    this.showOpenInSafariStep = !this.utils.checkIfSafariOrWebkit();
  }

  async closeModal(): Promise<void> {
    await this.modalController.dismiss();
  }
}
