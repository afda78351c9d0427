import { Component, EventEmitter, Input, Output } from '@angular/core';

import { CustomRoutes } from '../../models/app-shell/custom-routes';
import { TopBarActionButton } from '../../models/app-shell/top-bar-action-button.model';

/**
 * The header row of full pages: back control, centred title with an optional icon and an optional
 * action button. It shows its inputs and reports taps; what a tap means is the host's business.
 */
@Component({
  selector: 'app-top-bar',
  templateUrl: './top-bar.component.html',
  styleUrls: ['./top-bar.component.scss'],
  standalone: false,
})
export class TopBarComponent {
  @Input() showBackButton = false;
  /** The back control only reports the tap; the host goes back its own way. */
  @Input() showBackButtonWithAction = false;
  @Input() title?: string;
  @Input() customIconImgUrl: string | null = null;
  @Input() iconUrl?: string;
  @Input() actionButton?: TopBarActionButton | null | false;
  /** Shows the web-shop cart badge before the action area. */
  @Input() showCartButton = false;
  @Input() defaultHref: string = CustomRoutes._routes.dashboard;

  @Output() onBackButtonClick = new EventEmitter<void>();
  @Output() onActionButtonClick = new EventEmitter<void>();

  readonly assetUrl = window.assetUrl ?? '';

  /** A false `actionButton` (null, false, absent) hides the action area. */
  get action(): TopBarActionButton | null {
    return this.actionButton ? this.actionButton : null;
  }
}
