import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';

/**
 * The toolbar of the wallet sheets, placed inside their header: a back chevron that closes and
 * the title. Buttons for the end of the bar are projected into it.
 */
@Component({
  selector: 'wallet-modal-toolbar',
  templateUrl: './wallet-modal-toolbar.component.html',
  styleUrls: ['./wallet-modal-toolbar.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WalletModalToolbarComponent {
  readonly assetUrl = window.assetUrl ?? '';
  @Input() title = '';
  /** The `data-test` name of the close button, as the sheet's own tests know it. */
  @Input({ required: true }) closeTest!: string;
  /** The translation key that names the close button. */
  @Input() closeLabel = 'general.cancel';
  /** The add-funds sheets close with the arrow of their own look; the other sheets with a chevron. */
  @Input() closeIcon: 'chevron' | 'arrow' = 'chevron';
  @Output() closePressed = new EventEmitter<void>();
}
