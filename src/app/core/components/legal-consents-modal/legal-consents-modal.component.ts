import { ChangeDetectionStrategy, Component, inject, Input } from '@angular/core';
import { ModalController } from '@ionic/angular';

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

  async closeModal(): Promise<void> {
    try {
      await this.modalController.dismiss();
    } catch (error) {
      console.error('The legal text could not be closed', error);
    }
  }
}
