import { Component, EventEmitter, inject, Input, Output } from '@angular/core';

import { CustomRoutes } from '../../models/app-shell/custom-routes';
import { TopBarActionButton } from '../../models/app-shell/top-bar-action-button.model';
import { BackNavigationService } from '../../services/app-shell/back-navigation.service';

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
  /** Where the back control goes when the page was not opened from another page of the app. */
  @Input() defaultHref: string = CustomRoutes._routes.dashboard;

  @Output() onBackButtonClick = new EventEmitter<void>();
  @Output() onActionButtonClick = new EventEmitter<void>();

  readonly assetUrl = window.assetUrl ?? '';

  private readonly backNavigation = inject(BackNavigationService);

  /**
   * Back to the page this one was opened from (the kit's back button walks the outlet's page stack
   * instead, which keeps one page per address), or the host's own back.
   */
  tapBack(): void {
    if (this.showBackButtonWithAction) {
      this.onBackButtonClick.emit();
    } else {
      void this.backNavigation.back(this.defaultHref);
    }
  }

  /** A false `actionButton` (null, false, absent) hides the action area. */
  get action(): TopBarActionButton | null {
    return this.actionButton ? this.actionButton : null;
  }
}
