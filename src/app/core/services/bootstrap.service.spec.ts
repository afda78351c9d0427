/*
 * Checks that the app's start runs three services strictly one after another and survives the
 * failure of any single step tried here. Fakes replace the real services and write to one shared
 * list, whose final order is the proof. A failing start is logged, and the following ones still
 * run.
 */
import { TestBed } from '@angular/core/testing';

import { AuthService } from './auth.service';
import { BootstrapService } from './bootstrap.service';
import { RouterListenerService } from './router-listener.service';
import { UserService } from './user.service';

describe('BootstrapService', () => {
  const order: string[] = [];
  let routerListener: { init: ReturnType<typeof vi.fn> };
  let auth: { init: ReturnType<typeof vi.fn> };
  let user: { init: ReturnType<typeof vi.fn> };

  /** A start that records when it begins and when it has finished. */
  const step = (name: string) =>
    vi.fn(async () => {
      order.push(`${name} started`);
      // The pause gives a caller that does not wait the chance to start the next service, which
      // would put "auth started" before "router listener done".
      await Promise.resolve();
      order.push(`${name} done`);
    });

  beforeEach(() => {
    // Emptied in place, because the fakes push to this same array and entries of an earlier test
    // would break the comparison.
    order.length = 0;
    routerListener = { init: step('router listener') };
    auth = { init: step('auth') };
    user = { init: step('user') };
    TestBed.configureTestingModule({
      providers: [
        { provide: RouterListenerService, useValue: routerListener },
        { provide: AuthService, useValue: auth },
        { provide: UserService, useValue: user },
      ],
    });
  });

  it('starts the services in their order, each waited for before the next', async () => {
    await TestBed.inject(BootstrapService).initializeApp();

    expect(order).toEqual([
      'router listener started',
      'router listener done',
      'auth started',
      'auth done',
      'user started',
      'user done',
    ]);
  });

  // Both ways of failing are tried, because an error thrown at once never becomes a promise, so a
  // handler attached to the returned promise would miss it.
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
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fail(routerListener.init);
    fail(auth.init);

    await expect(TestBed.inject(BootstrapService).initializeApp()).resolves.toBeUndefined();

    expect(user.init).toHaveBeenCalledTimes(1);
    // One log for each of the two failed starts; the user service succeeds and adds none.
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});
