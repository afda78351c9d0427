import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController, AlertOptions, Config } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { lastValueFrom, of } from 'rxjs';

import en from '../../../../assets/i18n/en.json';
import { readValue, writeEntry } from '../../../../testing/device-store';
import { restClientFakeProviders } from '../../../../testing/rest-client.fakes';
import { ValuesEnum } from '../../enums/values.enum';
import { User } from '../../models/auth/user.model';
import { Events } from '../data/event-bus.service';
import { createGuestMember, UserService } from './user.service';
import { settle } from '../../../../testing/settle';

const API = 'https://tenant.example.test/api/v1';
/**
 * Serves both as the address of the profile request and as the store key of its last answer: an
 * entry written under it is what `getProfile` emits before the server replies.
 */
const PROFILE_URL = `${API}/profile`;

/**
 * Stored state is all that signing in takes here; the token must be in place before the call under
 * test, since the service asks for the sign-in state while that call runs.
 */
const signIn = (): void => writeEntry(ValuesEnum.StoreAccessToken, { token: 'anna-token', approval_required: false });
const publicMode = (on: boolean): void => writeEntry(ValuesEnum.StoreTenantConfig, { enable_public_mode: on });

/**
 * Has an id and both names, which is what the service demands before it adopts a stored member at
 * construction. Tests spread this object and spoil one field to fall below that bar.
 */
const anna = { id: 1, firstname: 'Anna', lastname: 'Peeters', full_name: 'Anna Peeters', email: 'anna@x.test' };
const bert = { id: 2, firstname: 'Bert', lastname: 'Maes', full_name: 'Bert Maes', email: 'bert@x.test' };

/** Looks up a dotted key in the shipped translation file and fills its placeholders, as the app does. */
function translated(key: string, params?: Record<string, unknown>): string {
  // Walks the JSON one key part at a time, so "login.wrong_email" reads `en.login` and then its
  // `wrong_email`. The optional chaining turns an unknown part into undefined instead of a throw.
  const text = key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)?.[part], en);
  // Also covers a key that stops at a group of texts rather than at a text; the key itself comes
  // back.
  if (typeof text !== 'string') {
    return key;
  }
  // A placeholder without a value keeps its braces. The alert messages depend on this: the service
  // fetches them without parameters and fills the placeholders itself after splitting the text at
  // its line breaks.
  return text.replace(/{{\s?([^{}\s]*)\s?}}/g, (whole, name: string) =>
    params && name in params ? String(params[name]) : whole,
  );
}

describe('UserService', () => {
  let http: HttpTestingController;
  // Receives the options at creation of an alert, before it is presented, so its length counts the
  // alerts created in the running test.
  let alerts: AlertOptions[];
  // Read anew at each configuration lookup, so a test may switch it after the providers are set
  // up, as long as it does so before the message is built.
  let htmlTemplates: boolean;
  let utils: { showToast: ReturnType<typeof vi.fn> };

  // Injecting lazily lets a test fill the store first. Within one test, repeated calls return the
  // same instance, so state such as the once-per-run alert flag carries over.
  const service = (): UserService => TestBed.inject(UserService);
  // `match` takes the requests it finds off the open list.
  const profileRequests = () => http.match(PROFILE_URL);
  /** Waits until `count` profile requests have left, taking them all. */
  const takeProfileRequests = async (count: number) => {
    // Has to live outside the polling callback. With a count of 2, a first poll may take one
    // request and fail the check; that request is no longer on the open list, so the next poll can
    // only reach 2 if the first one was kept.
    const taken: ReturnType<typeof profileRequests> = [];
    await vi.waitFor(() => {
      taken.push(...profileRequests());
      // An exact count: if more requests than expected have left, the check keeps failing until
      // the polling gives up.
      expect(taken).toHaveLength(count);
    });
    return taken;
  };

  beforeEach(() => {
    // Must come before the service is created, or a member or token left by the previous test
    // would be picked up.
    localStorage.clear();
    window.apiUrl = API;
    alerts = [];
    htmlTemplates = false;
    utils = { showToast: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        ...restClientFakeProviders({ utils }),
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (options: AlertOptions) => {
              alerts.push(options);
              return { present: vi.fn(async () => undefined) };
            }),
          },
        },
        {
          provide: Config,
          useValue: {
            // Other keys get the caller's fallback.
            getBoolean: (key: string, fallback: boolean) =>
              key === 'innerHTMLTemplatesEnabled' ? htmlTemplates : fallback,
          },
        },
        {
          provide: TranslateService,
          useValue: { get: (key: string, params?: Record<string, unknown>) => of(translated(key, params)) },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request open which it neither expected nor took, so stray requests
  // show up even where a test does not look for them.
  afterEach(() => http.verify());

  describe('the current member', () => {
    // The last column is the id held after start: a stored member lacking a name or an id is
    // passed over, and the blank member with id null stays.
    it.each([
      ['a complete stored member', anna, anna.id],
      ['a stored member without last name', { ...anna, lastname: '' }, null],
      ['a stored member without id', { ...anna, id: null }, null],
    ])('starts with %s', async (_case, stored, id) => {
      writeEntry(ValuesEnum.StoreProfile, stored);
      const users = service();
      await vi.waitFor(() => expect(users.user.id).toBe(id));
      // In the two null cases the wait above succeeds immediately, because the blank member
      // already has id null. Only this pause gives the stored member time to arrive wrongly.
      await settle(5);
      expect(users.user.id).toBe(id);
    });

    it('stores a written member before it emits it', async () => {
      const users = service();
      const seen: unknown[] = [];
      // Reads the store inside the subscriber, which captures what was stored at the very moment
      // of each emission.
      users.user$.subscribe(() => seen.push(readValue(ValuesEnum.StoreProfile)));
      users.user = new User(bert);
      // The first entry comes from subscribing, as the current member is replayed at once; the
      // second belongs to the written member and must already find it in the store.
      await vi.waitFor(() => expect(seen).toHaveLength(2));
      expect(seen[1]).toMatchObject({ id: 2 });
      expect(users.user.id).toBe(2);
    });

    it('never lets the member read at start replace a newer one', async () => {
      writeEntry(ValuesEnum.StoreProfile, anna);
      const users = service();
      // Runs while the constructor's read is still pending. The setter raises the write counter
      // from 0 to 1 synchronously, so the read finds a changed count when it returns and drops its
      // result.
      users.user = new User(bert);
      await settle(5);
      expect(users.user.id).toBe(2);
    });
  });

  describe('guest members', () => {
    // Six numbers are needed, and 10 adds two characters to the name. In the second row the
    // repeated 4 is rejected, so seven draws are used up to get six distinct numbers.
    it.each([
      ['3, 7, 10, 5, 8, 2', [3, 7, 10, 5, 8, 2], '#3710582'],
      ['a repeat, which is drawn again', [4, 4, 1, 2, 3, 5, 6], '#412356'],
    ])('names a guest drawn as %s', (_case, numbers, lastname) => {
      // Inverts the service's formula `floor(r * 10) + 1` and aims at the middle of each step: 7
      // becomes 0.65, then 6.5, floored to 6, plus 1 gives 7. The 0.05 keeps rounding errors away
      // from the step edges.
      const draws = numbers.map((n) => (n - 1) / 10 + 0.05);
      const guest = createGuestMember(() => draws.shift()!);
      expect([guest.firstname, guest.lastname, guest.id]).toEqual(['Guest', lastname, null]);
    });

    it('puts a new guest in place on every refresh in public mode while nobody is signed in', async () => {
      publicMode(true);
      const users = service();
      await users.refreshCache();
      const first = users.user;
      // The first guest is stored by now, but with id null, which still counts as no stored
      // member; hence a second guest is made.
      await users.refreshCache();
      expect(first.firstname).toBe('Guest');
      expect(users.user.firstname).toBe('Guest');
      // Compares object identity rather than names, since two random draws could give the same
      // last name.
      expect(users.user).not.toBe(first);
      expect(readValue(ValuesEnum.StoreProfile)).toMatchObject({ firstname: 'Guest', id: null });
    });

    it('puts a guest in place and fetches nothing in public mode with a token but no stored member', async () => {
      publicMode(true);
      signIn();
      const users = service();
      await users.refreshCache();
      // The public-mode branch returns before the sign-in check is reached, so the token has no
      // effect here.
      expect(users.user.firstname).toBe('Guest');
      await settle(5);
      expect(profileRequests()).toHaveLength(0);
    });

    it('fetches the profile on refresh when a signed-in member is still unknown in closed mode', async () => {
      publicMode(false);
      signIn();
      const users = service();
      await users.refreshCache();
      // `refreshCache` resolves without waiting for the profile read it started, so the request
      // may not have left yet. `expectOne` throws until it has, and the polling retries.
      (await vi.waitFor(() => http.expectOne(PROFILE_URL))).flush(anna);
      await vi.waitFor(() => expect(users.user.id).toBe(1));
    });

    it.each([
      ['public mode', true, 'Guest'],
      ['closed mode', false, ''],
      ['no stored configuration', undefined, ''],
    ])('resets the member on "user:logout" in %s', async (_case, mode, firstname) => {
      // With undefined no configuration entry exists at all, which must lead to the same blank
      // member as closed mode.
      if (mode !== undefined) {
        publicMode(mode);
      }
      writeEntry(ValuesEnum.StoreProfile, anna);
      const users = service();
      // Needed before the event is published, because `init` is what subscribes to it. The stored
      // member has an id, so even in public mode no guest replaces it at this point.
      await users.init();
      expect(users.user.id).toBe(1);

      TestBed.inject(Events).publish(ValuesEnum.eventLogout);
      // The reset first reads the configuration and then stores the new member before emitting it,
      // so it is not finished when `publish` returns.
      await vi.waitFor(() => expect(users.user.id).toBeNull());
      expect(users.user.firstname).toBe(firstname);
      expect(readValue(ValuesEnum.StoreProfile)).toMatchObject({ id: null, firstname });
    });
  });

  describe('getProfile', () => {
    it('emits the stored answer, then the server member, storing and holding each', async () => {
      signIn();
      writeEntry(PROFILE_URL, { ...anna, firstname: 'Old' });
      const users = service();
      const bodies: unknown[] = [];
      const done = new Promise<void>((resolve, reject) =>
        users.getProfile().subscribe({ next: (body) => bodies.push(body), error: reject, complete: resolve }),
      );

      // Checked before the request is answered, which proves that the stored answer alone already
      // became the current member.
      await vi.waitFor(() => expect(users.user.firstname).toBe('Old'));
      expect(readValue(ValuesEnum.StoreProfile)).toMatchObject({ firstname: 'Old' });
      const request = await vi.waitFor(() => http.expectOne(PROFILE_URL));
      expect(request.request.headers.get('Authorization')).toBe('Bearer anna-token');
      // The extra field shows where bodies and members part: the caller gets the server's body
      // unchanged, while the member built from it does not carry the field into the store.
      request.flush({ ...anna, unknown_field: 'x' });

      await done;
      expect(bodies).toEqual([
        { ...anna, firstname: 'Old' },
        { ...anna, unknown_field: 'x' },
      ]);
      // Completion of the read does not mean the member is in place, because storing it runs on
      // its own after the body is passed on.
      await vi.waitFor(() => expect(users.user.firstname).toBe('Anna'));
      expect(readValue(ValuesEnum.StoreProfile)).not.toHaveProperty('unknown_field');
      expect(readValue(PROFILE_URL)).toMatchObject({ firstname: 'Anna' });
    });

    it('starts with null and the blank member when nothing is stored, clearing the fetching flag', async () => {
      signIn();
      writeEntry(ValuesEnum.StoreProfile, anna);
      const users = service();
      await vi.waitFor(() => expect(users.user.id).toBe(1));
      const flags: boolean[] = [];
      users.isFetchingUserProfile$.subscribe((flag) => flags.push(flag));
      const bodies: unknown[] = [];
      users.getProfile().subscribe((body) => bodies.push(body));

      // With no stored answer the read emits null first. The service builds a blank member from
      // it, so the known member gives way to id null until the server replies.
      await vi.waitFor(() => expect(bodies).toEqual([null]));
      await vi.waitFor(() => expect(users.user.id).toBeNull());
      // False is replayed on subscribing, true comes with the start of the read and false with the
      // null answer. The server's later answer adds no further false, since the flag is only
      // emitted when it changes.
      expect(flags).toEqual([false, true, false]);
      (await vi.waitFor(() => http.expectOne(PROFILE_URL))).flush(bert);
      await vi.waitFor(() => expect(users.user.id).toBe(2));
    });

    it('ends with the error of a failed request and clears the fetching flag', async () => {
      signIn();
      writeEntry(PROFILE_URL, anna);
      const users = service();
      // The stored answer is emitted before the failure, yet `lastValueFrom` settles only at the
      // end of the stream and therefore rejects.
      const failure = lastValueFrom(users.getProfile());
      (await vi.waitFor(() => http.expectOne(PROFILE_URL))).flush({}, { status: 500, statusText: 'Server error' });
      await expect(failure).rejects.toMatchObject({ status: 500 });
      expect(users.isFetchingUserProfile).toBe(false);
    });

    it('fails at once without a token', async () => {
      await expect(lastValueFrom(service().getProfile())).rejects.toMatchObject({ message: 'Please login first' });
      // The flag went up before the read was attempted, so this shows that the error path lowers
      // it again.
      expect(service().isFetchingUserProfile).toBe(false);
    });

    it('lets callers that join take the read under way, while a read of its own is sent anew', async () => {
      signIn();
      const users = service();
      const started = lastValueFrom(users.getProfile());
      // Attaches to the read started just above, so two callers cause one request.
      const joined = lastValueFrom(users.getProfile({ joinRunning: true }));
      const [running] = await takeProfileRequests(1);

      // A read without `joinRunning` is sent although another is still open, and it becomes the
      // one that later callers join.
      const own = lastValueFrom(users.getProfile());
      const joinedLater = lastValueFrom(users.getProfile({ joinRunning: true }));
      // The first request was already taken off the open list, so the count of 1 covers only the
      // new one, shared by `own` and `joinedLater`.
      const [sentAnew] = await takeProfileRequests(1);
      running.flush(anna);
      // The differing first name tells the two reads apart: each caller must end with the answer
      // of the read it belongs to.
      sentAnew.flush({ ...anna, firstname: 'Annelies' });

      await expect(started).resolves.toMatchObject({ firstname: 'Anna' });
      await expect(joined).resolves.toMatchObject({ firstname: 'Anna' });
      await expect(own).resolves.toMatchObject({ firstname: 'Annelies' });
      await expect(joinedLater).resolves.toMatchObject({ firstname: 'Annelies' });
      await settle(5);
      expect(profileRequests()).toHaveLength(0);
    });
  });

  describe("another member's profile", () => {
    it('is handed to the caller while the current member and its stored copy stay', async () => {
      signIn();
      writeEntry(ValuesEnum.StoreProfile, anna);
      const users = service();
      await vi.waitFor(() => expect(users.user.id).toBe(1));
      const shown: (number | null)[] = [];
      users.user$.subscribe((user) => shown.push(user.id));

      const answer = lastValueFrom(users.getUserProfile(2));
      (await vi.waitFor(() => http.expectOne(`${API}/profile/detail/2`))).flush(bert);

      await expect(answer).resolves.toEqual(bert);
      await settle(5);
      // The single entry is the replay on subscribing; a second one would mean that the fetched
      // profile had become the current member.
      expect(shown).toEqual([1]);
      expect(readValue(ValuesEnum.StoreProfile)).toMatchObject({ id: 1 });
      expect(users.isFetchingUserProfile).toBe(false);
    });

    // A text is converted only if it consists of digits alone; otherwise it stays a text and is
    // refused. Numbers must be whole and above zero, which rules out 0, -3, 1.5 and NaN.
    it.each([0, -3, 1.5, '12abc', '../profile', '1/../2', '', NaN, null])(
      'refuses the id %j without a request',
      async (id) => {
        signIn();
        await expect(lastValueFrom(service().getUserProfile(id as number))).rejects.toThrow('Not a member id');
        http.expectNone(() => true);
      },
    );

    it('takes a text of digits as the id', async () => {
      signIn();
      const answer = lastValueFrom(service().getUserProfile('42'));
      (await vi.waitFor(() => http.expectOne(`${API}/profile/detail/42`))).flush(bert);
      await expect(answer).resolves.toEqual(bert);
    });

    // '0' passes the digits test but fails the check for a positive number; '-1' already fails the
    // digits test because of its sign.
    it.each(['0', 'x', '-1'])('refuses the image id %j without a request', async (id) => {
      signIn();
      await expect(lastValueFrom(service().deleteImageUrl(id))).rejects.toThrow('Not an image id');
    });
  });

  describe('member writes', () => {
    it.each([
      [
        'updateProfileImage',
        (u: UserService) => u.updateProfileImage({ profile_image_key: 'k' }),
        'POST',
        '/profile/update-image',
      ],
      ['uploadUserImage', (u: UserService) => u.uploadUserImage(new FormData()), 'POST', '/profile/upload-user-image'],
      ['deleteImageUrl', (u: UserService) => u.deleteImageUrl(5), 'DELETE', '/profile/delete-user-image/5'],
    ])('%s makes the reply the current member', async (_name, call, method, path) => {
      signIn();
      const users = service();
      const answer = lastValueFrom(call(users));
      const request = await vi.waitFor(() => http.expectOne(`${API}${path}`));
      expect(request.request.method).toBe(method);
      request.flush({ ...anna, profile_image_url: 'https://img/x.jpg' });
      await answer;
      // The reply reaches the caller before the member is stored and emitted, so awaiting the
      // answer is not enough.
      await vi.waitFor(() => expect(users.user.profile_image_url).toBe('https://img/x.jpg'));
      expect(readValue(ValuesEnum.StoreProfile)).toMatchObject({ profile_image_url: 'https://img/x.jpg' });
    });

    it('toggle2Fa changes only 2fa_enabled of the member held when the answer arrives', async () => {
      signIn();
      const users = service();
      const answer = lastValueFrom(users.toggle2Fa());
      const request = await vi.waitFor(() => http.expectOne(`${API}/profile/toggle-2fa`));
      // Replaces the member while the request is open. The service copies the member held when the
      // reply comes, so the setting made here must survive; a copy taken at the call would lose
      // it.
      users.user = new User({ ...anna, notification_sms: true });
      await vi.waitFor(() => expect(users.user.id).toBe(1));
      request.flush({ '2fa_enabled': true, qr_code: 'otpauth://x' });

      // The QR code goes to the caller only; of the reply, just the switch is copied to the
      // member.
      await expect(answer).resolves.toEqual({ '2fa_enabled': true, qr_code: 'otpauth://x' });
      await vi.waitFor(() => expect(users.user['2fa_enabled']).toBe(true));
      expect(users.user).toMatchObject({ ...anna, notification_sms: true });
    });

    it.each([
      [
        'updateProfile',
        (u: UserService) => u.updateProfile({ firstname: 'A' }),
        'POST',
        '/profile',
        { firstname: 'A' },
      ],
      [
        'updateProfileFields',
        (u: UserService) => u.updateProfileFields({ notification_sms: 1 }),
        'POST',
        '/profile/update-fields',
        { notification_sms: 1 },
      ],
      [
        'updateProfileInvoicing',
        (u: UserService) => u.updateProfileInvoicing({ invoice_city: 'Gent' }),
        'POST',
        '/profile/update-invoicing',
        { invoice_city: 'Gent' },
      ],
      [
        'changePassword',
        (u: UserService) => u.changePassword({ password: 'a', new_password: 'b', new_password_confirmation: 'b' }),
        'POST',
        '/profile/change-password',
        { password: 'a', new_password: 'b', new_password_confirmation: 'b' },
      ],
      [
        'setInterestsConfigured',
        (u: UserService) => u.setInterestsConfigured(),
        'POST',
        '/profile/interests-configured',
        {},
      ],
      ['deleteAccount', (u: UserService) => u.deleteAccount(), 'DELETE', '/profile', null],
    ])('%s sends the request and leaves the member alone', async (_name, call, method, path, body) => {
      signIn();
      writeEntry(ValuesEnum.StoreProfile, anna);
      const users = service();
      await vi.waitFor(() => expect(users.user.id).toBe(1));
      const answer = call(users);
      // Some of these methods return an observable that sends nothing until subscribed, others a
      // promise whose request is already under way. Both are turned into one promise here.
      const result = 'subscribe' in answer ? lastValueFrom(answer) : answer;
      const request = await vi.waitFor(() => http.expectOne(`${API}${path}`));
      expect([request.request.method, request.request.body]).toEqual([method, body]);
      // Answers with the other member's fields, so a method that wrongly adopted the reply would
      // show id 2 in the last check.
      request.flush({ ...bert, success: true });
      await expect(result).resolves.toMatchObject({ success: true });
      expect(users.user.id).toBe(1);
    });
  });

  describe('ticket-import links', () => {
    const link = { source: 'ticket-import-email', email: 'cara@x.test', tenant: 'Harbour Hall', name: 'Cara' };

    it.each([
      ['another source', { ...link, source: 'newsletter' }],
      ['no e-mail', { ...link, email: '' }],
      ['no query', null],
    ])('ignore %s', async (_case, query) => {
      await service().handleIncomingQueryParams(query);
      expect(alerts).toHaveLength(0);
    });

    it('offer a signed-out visitor the password, once per run', async () => {
      const users = service();
      await users.handleIncomingQueryParams(link);
      // The first call set the flag before it resolved, so this one returns without building an
      // alert.
      await users.handleIncomingQueryParams(link);
      await vi.waitFor(() => expect(alerts).toHaveLength(1));
      await settle(5);
      expect(alerts).toHaveLength(1);

      expect(alerts[0].header).toBe('Harbour Hall');
      // Messages are plain text by default in these tests, so the line breaks of the translation
      // arrive as newline characters.
      expect(alerts[0].message).toBe(
        'Hi Cara,\n\nThis account was created for you through the import of tickets into the Harbour Hall app.\n\n' +
          'The tickets you bought are on cara@x.test - therefor, it is important you use this email address to login.\n\n' +
          'You can request your password by clicking on the button below.',
      );
      const buttons = alerts[0].buttons as { text: string; handler?: () => unknown }[];
      expect(buttons.map((button) => button.text)).toEqual(['Close', 'Request password']);
    });

    it.each([
      [{ success: true }, ['An email to request your password has been sent to cara@x.test', 2000, 'success', 'top']],
      [{ success: false }, undefined],
    ])('request the password and report a success only (%j)', async (reply, toast) => {
      const users = service();
      await users.handleIncomingQueryParams(link);
      await vi.waitFor(() => expect(alerts).toHaveLength(1));
      const requestPassword = (alerts[0].buttons as { handler?: () => unknown }[])[1];
      // Ionic keeps an alert open when a button handler returns false, so any other result lets it
      // close without waiting for the request.
      expect(requestPassword.handler?.()).not.toBe(false);

      const request = await vi.waitFor(() => http.expectOne(`${API}/auth/forgot-password`));
      expect(request.request.body).toEqual({ email: 'cara@x.test' });
      request.flush(reply);
      if (toast) {
        await vi.waitFor(() => expect(utils.showToast).toHaveBeenCalledWith(...toast));
      } else {
        // A toast that must not appear cannot be polled for; the reply gets time to take effect
        // first.
        await settle(5);
        expect(utils.showToast).not.toHaveBeenCalled();
      }
    });

    it('show nothing when the password request fails', async () => {
      const users = service();
      await users.handleIncomingQueryParams(link);
      await vi.waitFor(() => expect(alerts).toHaveLength(1));
      (alerts[0].buttons as { handler?: () => unknown }[])[1].handler?.();
      (await vi.waitFor(() => http.expectOne(`${API}/auth/forgot-password`))).flush(
        {},
        { status: 500, statusText: 'Error' },
      );
      await settle(5);
      expect(utils.showToast).not.toHaveBeenCalled();
    });

    it('tell a signed-in member with another address, once, also when the query comes twice', async () => {
      signIn();
      const users = service();
      await users.handleIncomingQueryParams(link);
      await users.handleIncomingQueryParams(link);
      // Both calls send a read of their own, because for a signed-in member the flag is set only
      // once an answer shows a different address. The second answer then finds it set and adds no
      // alert.
      const requests = await takeProfileRequests(2);
      requests.forEach((request) => request.flush(anna));
      await vi.waitFor(() => expect(alerts).toHaveLength(1));
      // Answers any further read, so that it too would have its chance to raise a second alert.
      http.match(PROFILE_URL).forEach((request) => request.flush(anna));
      await settle(5);

      expect(alerts).toHaveLength(1);
      expect(alerts[0].message).toContain('Hi Anna Peeters,\n\nIt appears that you have opened the app');
      expect(alerts[0].message).toContain('please login with cara@x.test.');
      expect(alerts[0].buttons).toEqual(['Close']);
    });

    it('stay silent for a signed-in member with the same address', async () => {
      signIn();
      const users = service();
      await users.handleIncomingQueryParams({ ...link, email: anna.email });
      (await vi.waitFor(() => http.expectOne(PROFILE_URL))).flush(anna);
      await settle(5);
      expect(alerts).toHaveLength(0);
    });

    // The same name is expected verbatim in text mode and escaped in markup mode, where the
    // translation's own breaks become tags. The style attribute appears only in text mode, as
    // newlines would otherwise collapse on display.
    it.each([
      [
        'as text',
        false,
        `Hi ${'<img src=x onerror=alert(1)>'},\n\nThis account`,
        { style: { 'white-space': 'pre-line' } },
      ],
      ['escaped in markup', true, 'Hi &lt;img src=x onerror=alert(1)&gt;,<br /><br />This account', undefined],
    ])('put the values in as plain text: %s', async (_case, markup, start, attributes) => {
      htmlTemplates = markup;
      const evil = '<img src=x onerror=alert(1)>';
      const users = service();
      await users.handleIncomingQueryParams({ ...link, name: evil, email: `${evil}@x.test` });
      await vi.waitFor(() => expect(alerts).toHaveLength(1));
      const message = String(alerts[0].message);
      expect(message.startsWith(start)).toBe(true);
      // Markup: no tag but the line breaks; text: nothing escaped.
      expect(message.replace(/<br \/>/g, '')).not.toMatch(markup ? /</ : /&lt;/);
      expect(alerts[0].htmlAttributes).toEqual(attributes);
    });

    it('escape the e-mail in the password toast when messages are markup', async () => {
      htmlTemplates = true;
      const users = service();
      await users.handleIncomingQueryParams({ ...link, email: '<b>x</b>@x.test' });
      await vi.waitFor(() => expect(alerts).toHaveLength(1));
      (alerts[0].buttons as { handler?: () => unknown }[])[1].handler?.();
      (await vi.waitFor(() => http.expectOne(`${API}/auth/forgot-password`))).flush({ success: true });
      await vi.waitFor(() => expect(utils.showToast).toHaveBeenCalled());
      // Checks that the address is escaped exactly once; a second pass would turn each `&lt;` into
      // `&amp;lt;`.
      expect(utils.showToast.mock.calls[0][0]).toBe(
        'An email to request your password has been sent to &lt;b&gt;x&lt;/b&gt;@x.test',
      );
    });
  });

  describe('init', () => {
    it('fetches the profile of a signed-in member and resets on "user:logout" once, however often it runs', async () => {
      signIn();
      writeEntry(ValuesEnum.StoreProfile, anna);
      const users = service();
      await users.init();
      // The answer has to be given before `init` runs again. While the first read is open, the
      // second run would join it and no new request would leave.
      (await takeProfileRequests(1))[0].flush(anna);
      await users.init();
      (await takeProfileRequests(1))[0].flush(anna);

      // Spying after the subscription still works, because the event callback looks the method up
      // on the service when the event arrives.
      const reset = vi.spyOn(users, 'clearUserData');
      TestBed.inject(Events).publish(ValuesEnum.eventLogout);
      expect(reset).toHaveBeenCalledTimes(1);
    });

    it('fetches nothing while nobody is signed in', async () => {
      publicMode(false);
      await service().init();
      await settle(5);
      expect(profileRequests()).toHaveLength(0);
    });

    it('shares one read with the refreshes of the start while the signed-in member is unknown', async () => {
      publicMode(false);
      signIn();
      const users = service();
      await users.refreshCache();
      await users.refreshCache();
      // Makes two more demands for the member, one through its own refresh and one directly. With
      // the two refreshes above that is four, all joining the read that is still unanswered.
      await users.init();
      const [request] = await takeProfileRequests(1);
      request.flush(anna);
      await vi.waitFor(() => expect(users.user.id).toBe(1));
      await settle(5);
      expect(profileRequests()).toHaveLength(0);
    });
  });
});
