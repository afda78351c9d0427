/*
 * Checks the order in which BootstrapService starts the other services, which starts it waits for,
 * and that a failing start does not end the sequence. Every service is replaced by a fake whose
 * init writes to one shared log. Awaited services get a fake that finishes a moment later, the
 * others one that never finishes, so a wrong wait shows up as a wrong order or a hanging test.
 */
import { TestBed } from '@angular/core/testing';

import { AuthService } from '../auth/auth.service';
import { BootstrapService } from './bootstrap.service';
import { NotificationService } from '../push/notification.service';
import { OnboardingService } from '../onboarding/onboarding.service';
import { PwaService } from './pwa.service';
import { RouterListenerService } from './router-listener.service';
import { CartService } from '../shop/cart.service';
import { SocialAuthProviderService } from '../auth/social-auth-provider.service';
import { UserService } from '../auth/user.service';
import { PaymentProviderService } from '../wallet/payment-provider.service';
import { WalletQrService } from '../wallet/wallet-qr.service';
import { WalletService } from '../wallet/wallet.service';

describe('BootstrapService', () => {
  const order: string[] = [];
  let routerListener: { init: ReturnType<typeof vi.fn> };
  let auth: { init: ReturnType<typeof vi.fn> };
  let user: { init: ReturnType<typeof vi.fn> };
  let notifications: { init: ReturnType<typeof vi.fn> };
  let onboarding: { init: ReturnType<typeof vi.fn> };
  let pwa: { init: ReturnType<typeof vi.fn> };
  let socialAuth: { init: ReturnType<typeof vi.fn> };
  let cart: { init: ReturnType<typeof vi.fn> };
  let wallet: { init: ReturnType<typeof vi.fn> };
  let walletQr: { init: ReturnType<typeof vi.fn> };
  let paymentProvider: { init: ReturnType<typeof vi.fn> };

  /** A start that records when it begins and when it has finished. */
  const step = (name: string) =>
    vi.fn(async () => {
      order.push(`${name} started`);
      await Promise.resolve();
      // Written only after a microtask has passed. A caller that did not wait would get the next
      // service's start in between, for example auth started, user started, auth done.
      order.push(`${name} done`);
    });
  /** A start that never finishes: the sequence must not wait for it. */
  const unawaited = (name: string) =>
    vi.fn(() => {
      order.push(`${name} started`);
      // Awaiting this promise would hold up initializeApp for good, and the test would end in a
      // timeout.
      return new Promise<void>(() => undefined);
    });

  beforeEach(() => {
    // The log is shared by all tests in this block, so it is emptied before each one.
    order.length = 0;
    routerListener = { init: step('router listener') };
    auth = { init: step('auth') };
    user = { init: step('user') };
    notifications = { init: unawaited('push') };
    onboarding = { init: unawaited('onboarding') };
    pwa = { init: unawaited('install promotion') };
    socialAuth = { init: unawaited('social sign-in') };
    cart = { init: unawaited('web-shop cart') };
    wallet = { init: step('wallet') };
    walletQr = { init: step('payment code') };
    paymentProvider = { init: unawaited('payment return') };
    TestBed.configureTestingModule({
      providers: [
        { provide: RouterListenerService, useValue: routerListener },
        { provide: AuthService, useValue: auth },
        { provide: UserService, useValue: user },
        { provide: NotificationService, useValue: notifications },
        { provide: OnboardingService, useValue: onboarding },
        { provide: PwaService, useValue: pwa },
        { provide: SocialAuthProviderService, useValue: socialAuth },
        { provide: CartService, useValue: cart },
        { provide: WalletService, useValue: wallet },
        { provide: WalletQrService, useValue: walletQr },
        { provide: PaymentProviderService, useValue: paymentProvider },
      ],
    });
  });

  it('starts the services in their order, waiting for those that later ones rely on', async () => {
    await TestBed.inject(BootstrapService).initializeApp();

    // A started entry followed directly by its done entry marks a service that is waited for; a
    // started entry alone marks one that is not. The user start thus finds auth finished, and the
    // wallet start finds user finished, while onboarding runs without waiting for the payment
    // return.
    expect(order).toEqual([
      'web-shop cart started',
      'social sign-in started',
      'router listener started',
      'router listener done',
      'push started',
      'auth started',
      'auth done',
      'user started',
      'user done',
      'wallet started',
      'wallet done',
      'payment code started',
      'payment code done',
      'payment return started',
      'onboarding started',
      'install promotion started',
    ]);
  });

  // The two rows fail in different ways: a rejected promise, and an error thrown before any
  // promise exists. A catch attached only to the returned promise would miss the second.
  it.each([
    ['rejects', (fn: ReturnType<typeof vi.fn>) => fn.mockRejectedValue(new Error('down'))],
    [
      'throws at once',
      (fn: ReturnType<typeof vi.fn>) =>
        fn.mockImplementation(() => {
          throw new Error('down');
        }),
    ],
  ])('goes on with the next services when one %s, and logs it', async (_name, fail) => {
    // Replaced by a silent spy, so the expected errors can be counted without filling the test
    // output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Both failing services are ones the sequence waits for, so their errors come up in the middle
    // of it. The new behaviour has to be set before initializeApp runs.
    fail(routerListener.init);
    fail(auth.init);

    await expect(TestBed.inject(BootstrapService).initializeApp()).resolves.toBeUndefined();

    // The user start comes after both failures, so its call shows that the sequence got past them.
    expect(user.init).toHaveBeenCalledTimes(1);
    // One log entry for each of the two failing services.
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});
