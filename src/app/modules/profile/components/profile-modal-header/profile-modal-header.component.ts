import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';

/** The title row of the profile's sheets: a back button, then the sheet's title. */
@Component({
  selector: 'profile-modal-header',
  templateUrl: './profile-modal-header.component.html',
  styleUrls: ['./profile-modal-header.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileModalHeader {
  /** The translation key of the title. */
  @Input({ required: true }) titleKey = '';
  /** The back button was pressed; the sheet decides whether it closes. */
  @Output() readonly back = new EventEmitter<void>();

  readonly assetUrl = window.assetUrl ?? '';
}
