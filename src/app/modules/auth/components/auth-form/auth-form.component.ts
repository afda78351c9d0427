import { ChangeDetectionStrategy, Component, EventEmitter, inject, Input, Output } from '@angular/core';
import { Store } from '@ngrx/store';
import { Observable } from 'rxjs';

import { AuthFormViewType } from '../../../../core/enums/auth-modal.enum';
import { AuthRedirectConfig } from '../../../../core/models/auth/auth-modal.model';
import { TenantConfiguration } from '../../../../core/models/app-shell/tenant-configuration.model';
import { SocialProvider } from '../../../../core/services/auth/auth.service';
import { PlatformService } from '../../../../core/services/device/platform.service';
import { SocialAuthProviderService } from '../../../../core/services/auth/social-auth-provider.service';
import { selectTenantConfig } from '../../../../core/store/config/config.selectors';

/**
 * The sign-in chooser: tenant logo and welcome texts, then the ways in. On the entry page its
 * choices become routes, inside the auth modal they switch the modal's view.
 */
@Component({
  selector: 'app-auth-form',
  templateUrl: './auth-form.component.html',
  styleUrls: ['./auth-form.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthFormComponent {
  @Input() formViewType: AuthFormViewType = AuthFormViewType.PAGE;
  /** Handed on untouched to social sign-in. */
  @Input() authConfig?: AuthRedirectConfig;

  @Output() navigateToLogin = new EventEmitter<void>();
  @Output() navigateToSignUp = new EventEmitter<void>();

  readonly viewTypes = AuthFormViewType;
  readonly logoUrl = window.logoUrl ?? '';
  readonly assetUrl = window.assetUrl ?? '';

  private readonly platform = inject(PlatformService);
  private readonly store = inject(Store);
  private readonly socialAuth = inject(SocialAuthProviderService);

  readonly tenantConfig$: Observable<TenantConfiguration> = this.store.select(selectTenantConfig);

  get isNativeEnv(): boolean {
    return this.platform.isNative();
  }

  get shouldShowAppleSignIn(): boolean {
    return this.platform.isIos();
  }

  /** Everything after the tap (native sign-in, the central server, the messages) is social sign-in's. */
  async onSocialLogin(provider: SocialProvider): Promise<void> {
    await this.socialAuth.oAuthLogin(provider, this.authConfig?.redirectUrl, this.authConfig?.failedUrl);
  }

  onNavigateToLogin(): void {
    this.navigateToLogin.emit();
  }

  onNavigateToSignUp(): void {
    this.navigateToSignUp.emit();
  }
}
