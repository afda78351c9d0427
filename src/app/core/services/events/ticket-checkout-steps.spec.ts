/*
 * Runs `pickFriends` with the Ionic controllers, the friends request and the error report replaced
 * by recording fakes, so no real sheet or loader opens. A test sets what `getFriends` answers and
 * what `chosen` holds, then calls the method. It judges the outcome by the returned friends, the
 * options kept in `sheets` and the calls on the loader and error report.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';

import { Friend } from '../../models/friends/friend.model';
import { Events } from '../data/event-bus.service';
import { FriendsService } from '../friends/friends.service';
import { UtilsService } from '../data/utils.service';
import { TicketCheckoutSteps } from './ticket-checkout-steps';
import { FRIEND_PICKER_MODAL_PROVIDER } from '../../components/friends/user-list-handler-modal/friend-picker-modal.provider';

function friend(id: number | null, name: string): Friend {
  return Object.assign(new Friend(), { id, full_name: name });
}

describe('TicketCheckoutSteps.pickFriends', () => {
  let getFriends: ReturnType<typeof vi.fn<(query: object) => Observable<unknown>>>;
  // The options of each `create` call, so its length is the number of sheets opened.
  let sheets: Array<Record<string, unknown>>;
  // Read when the sheet closes, not when the providers are set up, so a test can still assign it
  // after `beforeEach`. Undefined means a close without a choice.
  let chosen: unknown;
  let loader: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  let showCommonApiError: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    sheets = [];
    chosen = undefined;
    loader = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
    showCommonApiError = vi.fn(async () => undefined);
    getFriends = vi.fn(() => of({ friends: [friend(1, 'Ann'), friend(2, 'Bo'), friend(null, 'Cas')] }));
    TestBed.configureTestingModule({
      providers: [
        FRIEND_PICKER_MODAL_PROVIDER,
        {
          provide: ModalController,
          useValue: {
            create: async (options: Record<string, unknown>) => {
              sheets.push(options);
              return { present: async () => undefined, onWillDismiss: async () => ({ data: chosen }) };
            },
          },
        },
        { provide: AlertController, useValue: {} },
        { provide: LoadingController, useValue: { create: async () => loader } },
        { provide: FriendsService, useValue: { getFriends } },
        { provide: TranslateService, useValue: { get: (key: string) => of(key) } },
        { provide: Events, useValue: { publish: vi.fn() } },
        { provide: UtilsService, useValue: { showCommonApiError } },
      ],
    });
  });

  it('offers what the checkout leaves of the friends without a ticket, and gives back the picks in order', async () => {
    // Each pick is wrapped in `data`, which `pickFriends` unwraps. Cas comes before Ann here, the
    // reverse of the loaded list, so a result in list order would fail.
    chosen = [{ data: friend(null, 'Cas') }, { data: friend(1, 'Ann') }];
    const picked = await TestBed.inject(TicketCheckoutSteps).pickFriends(
      7,
      (friends) => friends.filter((f) => f.id !== 2),
      { checkoutToFriend: true },
    );
    expect(getFriends).toHaveBeenCalledWith({ without_ticket_at_event: 7 });
    const props = sheets[0]['componentProps'] as { title: string; options: object; friends: Friend[] };
    expect(props.title).toBe('checkout.invite_friend_ticket');
    expect(props.options).toEqual({ selectable: true, confirmations: false, checkoutToFriend: true });
    // Bo, id 2, is taken out by the callback. Cas stays because a null id also differs from 2.
    expect(props.friends.map((f) => f.full_name)).toEqual(['Ann', 'Cas']);
    expect(picked.map((f) => f.full_name)).toEqual(['Cas', 'Ann']);
    expect(loader.dismiss).toHaveBeenCalled();
  });

  // The two numbers are the expected error reports and the expected sheets opened.
  it.each<[string, () => void, number, number]>([
    [
      'the list fails to load: the member is told and no sheet opens',
      () => getFriends.mockReturnValue(throwError(() => ({ status: 500 }))),
      1,
      0,
    ],
    ['the sheet closes without a choice', () => (chosen = undefined), 0, 1],
  ])('picks nobody when %s', async (_case, arrange, errors, opened) => {
    // Has to run inside the test, because `beforeEach` makes a new `getFriends` and resets
    // `chosen` each time.
    arrange();
    expect(await TestBed.inject(TicketCheckoutSteps).pickFriends(7, (friends) => friends)).toEqual([]);
    expect(showCommonApiError).toHaveBeenCalledTimes(errors);
    expect(sheets).toHaveLength(opened);
    // Holds for the failed load too: the loader is closed in a `finally`, which runs despite the
    // early return.
    expect(loader.dismiss).toHaveBeenCalled();
  });
});
