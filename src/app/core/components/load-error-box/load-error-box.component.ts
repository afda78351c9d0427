import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';

/**
 * What a screen shows in place of data whose first load failed: a short text and "Try again",
 * which the screen answers by loading again. It never stands in for data already shown.
 */
@Component({
  selector: 'app-load-error-box',
  templateUrl: './load-error-box.component.html',
  styleUrls: ['./load-error-box.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadErrorBoxComponent {
  /** Translation key of the text; the common error text unless the screen names its own. */
  @Input() messageKey = 'error.general';
  /** A fixed text that takes the place of the translated one. */
  @Input() text: string | null = null;
  /** Drawn as a card of its own; off where the box sits inside another card. */
  @Input() framed = true;

  @Output() retry = new EventEmitter<void>();
}
