/*
 * Publishes topics on the real event bus and checks which collaborator AppBusListenersService
 * calls for each. The session, foreground, router, toast and wallet services are stubs shared by
 * all cases, while the bus and the storage functions are real. Each case therefore starts with
 * cleared mocks, no stored configuration and a newly installed set of listeners. Handlers that
 * await something first are checked with vi.waitFor, the others directly after publishing.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';

import { ValuesEnum } from '../../enums/values.enum';
import { TenantConfiguration } from '../../models/app-shell/tenant-configuration.model';
import { Events } from '../data/event-bus.service';
import { remove, set } from '../data/storage.service';
import { UtilsService } from '../data/utils.service';
import { WalletService } from '../wallet/wallet.service';
import { AppBusListenersService } from './app-bus-listeners.service';
import { AppForegroundService } from './app-foreground.service';
import { AppSessionService } from './app-session.service';

describe('AppBusListenersService', () => {
  const session = { loadProfile: vi.fn() };
  const foreground = { requestTenantOptions: vi.fn() };
  const router = { navigateByUrl: vi.fn(async () => true) };
  const utils = { showToast: vi.fn(async () => undefined) };
  const view = { recheckRouteSoon: vi.fn() };
  // Counts subscriptions: a refresh nobody subscribes to sends nothing.
  let balanceRefreshes = 0;
  // The count goes up inside the Observable's subscribe function, so calling getCurrentBalance
  // without subscribing leaves it at 0.
  const wallet = {
    getCurrentBalance: vi.fn(
      () =>
        new Observable<never>((subscriber) => {
          balanceRefreshes += 1;
          subscriber.complete();
        }),
    ),
  };
  let events: Events;

  beforeEach(async () => {
    vi.clearAllMocks();
    balanceRefreshes = 0;
    // The login handler reads this key to choose whether to open the dashboard, so a configuration
    // left by an earlier case would change the result.
    await remove(ValuesEnum.StoreTenantConfig);
    TestBed.configureTestingModule({
      providers: [
        { provide: AppSessionService, useValue: session },
        { provide: AppForegroundService, useValue: foreground },
        { provide: Router, useValue: router },
        { provide: UtilsService, useValue: utils },
        { provide: WalletService, useValue: wallet },
        { provide: TranslateService, useValue: { get: (key: string) => of(key) } },
      ],
    });
    events = TestBed.inject(Events);
    TestBed.inject(AppBusListenersService).listen(view);
  });

  // The translation stub answers with the key itself, which is why the key is expected as the
  // toast's text.
  it('"userApprovalRequired" replaces the page with the auth route and shows the approval toast for 4 s', async () => {
    events.publish(ValuesEnum.eventUserApprovalRequired);

    await vi.waitFor(() => expect(utils.showToast).toHaveBeenCalledWith('common.approval_required_message', 4000));
    expect(router.navigateByUrl).toHaveBeenCalledWith('/auth', { replaceUrl: true });
  });

  // The handler passes the negated stored value on: nothing stored gives loadProfile(true), a
  // stored configuration gives loadProfile(false).
  it.each([
    ['no configuration is stored', false, true],
    ['a configuration is stored', true, false],
  ])('"user:login" loads the profile; when %s it also goes to the dashboard', async (_case, stored, toDashboard) => {
    if (stored) {
      await set(ValuesEnum.StoreTenantConfig, new TenantConfiguration());
    }

    events.publish(ValuesEnum.eventLogin);

    await vi.waitFor(() => expect(session.loadProfile).toHaveBeenCalledWith(toDashboard));
  });

  // The third column holds functions because the table is built before any test runs; each returns
  // the mock to inspect once the topic has been published.
  it.each([
    [
      '"user:userGetsAuthenticated" loads the profile',
      ValuesEnum.eventUserGetsAuthenticated,
      () => session.loadProfile,
    ],
    ['"user:logout" fetches the tenant styles again', ValuesEnum.eventLogout, () => foreground.requestTenantOptions],
    [
      'the public wallet notice reads the route again',
      ValuesEnum.eventPublicWalletNavigated,
      () => view.recheckRouteSoon,
    ],
  ])('%s', (_case, topic, handler) => {
    events.publish(topic);

    expect(handler()).toHaveBeenCalledTimes(1);
  });

  // Login has two separate listeners, one for the profile and one for the balance, so this case
  // covers the second. Logout goes first, while the count is still 0, to show that it adds
  // nothing.
  it.each([ValuesEnum.eventLogin, ValuesEnum.eventUserGetsAuthenticated])(
    '"%s" refreshes the balance once; "user:logout" does not',
    async (topic) => {
      events.publish(ValuesEnum.eventLogout);
      expect(balanceRefreshes).toBe(0);

      events.publish(topic);
      await vi.waitFor(() => expect(balanceRefreshes).toBe(1));
    },
  );

  // Logout suits this check because its handler runs within publish, so a listener still installed
  // would already have called the mock by the time of the assertion.
  it('stops listening once stopped', () => {
    TestBed.inject(AppBusListenersService).stop();

    events.publish(ValuesEnum.eventLogout);

    expect(foreground.requestTenantOptions).not.toHaveBeenCalled();
  });
});
