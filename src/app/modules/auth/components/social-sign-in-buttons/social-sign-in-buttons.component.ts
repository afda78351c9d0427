import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';

import { TenantConfiguration } from '../../../../core/models/app-shell/tenant-configuration.model';
import { SocialProvider } from '../../../../core/services/auth/auth.service';

/**
 * The compact, icon-only social sign-in buttons of the login and sign-up forms: one per provider
 * the tenant has switched on, sharing the row's width. A tap only names the provider; the host
 * starts social sign-in with its own return addresses.
 */
@Component({
  selector: 'app-social-sign-in-buttons',
  templateUrl: './social-sign-in-buttons.component.html',
  styleUrls: ['./social-sign-in-buttons.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SocialSignInButtonsComponent {
  /** The tenant's switches; no buttons until it is known. */
  @Input() config: TenantConfiguration | null | undefined;
  /** Apple is offered in the native iOS app only. */
  @Input() showAppleSignIn = false;
  /** On a device the buttons get a thin light border. */
  @Input() native = false;
  /** Google refuses in-app browsers; its button is dimmed there but still explains why when tapped. */
  @Input() embeddedBrowser = false;
  /** On the auth modal's light sheet the white Google button turns grey. */
  @Input() modal = false;
  /** Names the buttons' `data-test` attributes: "<prefix>-social-<provider>". */
  @Input({ required: true }) testPrefix!: string;
  @Input({ required: true }) rowTestId!: string;

  @Output() signIn = new EventEmitter<SocialProvider>();

  readonly assetUrl = window.assetUrl ?? '';
}
