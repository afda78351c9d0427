import { ChangeDetectionStrategy, Component, inject, Input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';

import { AuthRedirectConfig } from '../../../../core/models/auth/auth-modal.model';
import { SocialProvider } from '../../../../core/services/auth/auth.service';
import { SocialAuthProviderService } from '../../../../core/services/auth/social-auth-provider.service';
import { BrowserService } from '../../../../core/services/device/browser.service';
import { PlatformService } from '../../../../core/services/device/platform.service';
import { selectTenantConfig } from '../../../../core/store/config/config.selectors';

/**
 * The compact, icon-only social sign-in buttons of the login and sign-up forms: one per provider
 * the tenant has switched on, sharing the row's width. A tap starts social sign-in with the
 * host's return addresses.
 */
@Component({
  selector: 'app-social-sign-in-buttons',
  templateUrl: './social-sign-in-buttons.component.html',
  styleUrls: ['./social-sign-in-buttons.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class SocialSignInButtonsComponent {
  private readonly platform = inject(PlatformService);
  private readonly browser = inject(BrowserService);
  private readonly socialAuth = inject(SocialAuthProviderService);

  /** The tenant's switches; no buttons until it is known. */
  readonly config = toSignal(inject(Store).select(selectTenantConfig));
  /** Where social sign-in returns to, on success and on failure. */
  @Input() authConfig?: AuthRedirectConfig;
  /** On the auth modal's light sheet the white Google button turns grey. */
  @Input() modal = false;
  /** Names the `data-test` attributes: "<prefix>-social-row" for the row, "<prefix>-social-<provider>" for a button. */
  @Input({ required: true }) testPrefix!: string;

  readonly assetUrl = window.assetUrl ?? '';

  /** Apple is offered in the native iOS app only. */
  get showAppleSignIn(): boolean {
    return this.platform.isIos();
  }

  /** On a device the buttons get a thin light border. */
  get native(): boolean {
    return this.platform.isNative();
  }

  /** Google refuses in-app browsers; its button is dimmed there but still explains why when tapped. */
  get embeddedBrowser(): boolean {
    return this.browser.isEmbeddedBrowser;
  }

  /** Everything after the tap is social sign-in's. */
  async signIn(provider: SocialProvider): Promise<void> {
    await this.socialAuth.oAuthLogin(provider, this.authConfig?.redirectUrl, this.authConfig?.failedUrl);
  }
}
