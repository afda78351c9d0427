import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';

/**
 * Header row of a modal: a back chevron and a centred title, on a light band; what the host
 * projects stands below it. The host decides what back means.
 */
@Component({
  selector: 'app-modal-header',
  templateUrl: './modal-header.component.html',
  styleUrls: ['./modal-header.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalHeaderComponent {
  @Input() title?: string;
  @Output() backPressed = new EventEmitter<void>();
}
