import { inject, Injectable } from '@angular/core';

import { AuthService } from '../auth/auth.service';
import { CartService } from '../shop/cart.service';
import { NotificationService } from '../push/notification.service';
import { OnboardingService } from '../onboarding/onboarding.service';
import { PwaService } from './pwa.service';
import { RouterListenerService } from './router-listener.service';
import { SocialAuthProviderService } from '../auth/social-auth-provider.service';
import { UserService } from '../auth/user.service';
import { PaymentProviderService } from '../wallet/payment-provider.service';
import { WalletQrService } from '../wallet/wallet-qr.service';
import { WalletService } from '../wallet/wallet.service';

/**
 * Starts the app-wide services once per run, in a fixed order: later services rely on what the
 * earlier ones have loaded (the member service on the sign-in record, for one).
 *
 * A service that fails to start is logged and the next one still starts: one broken area must not
 * keep the rest of the app from coming up.
 */
@Injectable({ providedIn: 'root' })
export class BootstrapService {
  private readonly socialAuth = inject(SocialAuthProviderService);
  private readonly routerListener = inject(RouterListenerService);
  private readonly auth = inject(AuthService);
  private readonly user = inject(UserService);
  private readonly wallet = inject(WalletService);
  private readonly walletQr = inject(WalletQrService);
  private readonly paymentProvider = inject(PaymentProviderService);
  private readonly notifications = inject(NotificationService);
  private readonly onboarding = inject(OnboardingService);
  private readonly pwa = inject(PwaService);
  private readonly cart = inject(CartService);

  async initializeApp(): Promise<void> {
    // First: product cards may publish to the web-shop cart as soon as any screen shows.
    void this.run('web-shop cart', () => this.cart.init());
    void this.run('social sign-in', () => this.socialAuth.init());
    await this.run('router listener', () => this.routerListener.init());
    void this.run('push notification', () => this.notifications.init());
    await this.run('sign-in', () => this.auth.init());
    await this.run('member', () => this.user.init());
    await this.run('wallet', () => this.wallet.init());
    await this.run('payment code', () => this.walletQr.init());
    void this.run('payment return', () => this.paymentProvider.init());
    void this.run('onboarding', () => this.onboarding.init());
    void this.run('install promotion', () => this.pwa.init());
  }

  /**
   * Runs one service's start. Never rejects: a failure, thrown at once or later, is logged. Steps
   * that nothing waits for are started with `void this.run(...)`.
   */
  private async run(name: string, step: () => unknown): Promise<void> {
    try {
      await step();
    } catch (error) {
      console.error(`Start-up of the ${name} service failed`, error);
    }
  }
}
