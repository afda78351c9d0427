import { ChangeDetectionStrategy, Component, inject, Input } from '@angular/core';
import { ModalController } from '@ionic/angular';

/** Shows the two-factor code to scan; the text is drawn as received and never kept. */
@Component({
  selector: 'two-factor-auth-modal',
  templateUrl: './two-factor-auth-modal.component.html',
  styleUrls: ['../profile-modal.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TwoFactorAuthModal {
  private readonly modalController = inject(ModalController);

  @Input() qr_code = '';

  /** The opener asks whether the code was scanned before the sheet goes. */
  async close(): Promise<void> {
    try {
      await this.modalController.dismiss();
    } catch (error) {
      console.error('The two-factor sheet could not be closed', error);
    }
  }
}
