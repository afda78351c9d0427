/*
 * Follows push notifications from the permission question, through the token the push service
 * delivers, to the request that registers it, and from a tapped notification to a route in the
 * app. The same service is built by `setUp` either for a device, where a fake plugin delivers
 * events and requests land in `nativeSent`, or for a browser, where a fake messaging client yields
 * the token and requests go through HttpTestingController. `setUp` hands over the fakes as they
 * are at that moment, so a test that swaps one must do so first. Much of the work finishes in the
 * background, which is why results are polled with `vi.waitFor` and absences are checked after a
 * short settling time.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { LoadingController } from '@ionic/angular';

import { ValuesEnum } from '../../enums/values.enum';
import { AuthModalManagerService } from '../auth/auth-modal-manager.service';
import { DeviceInfoService } from '../device/device-info.service';
import { NativeHttpRequest, NativeHttpService } from '../device/native-http.service';
import { NetworkConnectionService } from '../device/network-connection.service';
import {
  BROWSER_NOTIFICATIONS,
  BrowserNotifications,
  NATIVE_PUSH_PLUGIN,
  NativePushPlugin,
  NotificationService,
  notificationRoute,
} from './notification.service';
import { PlatformService } from '../device/platform.service';
import { UtilsService } from '../data/utils.service';
import {
  MessagingClient,
  WEB_PUSH_CLIENT_LOADER,
  WEB_PUSH_SETTINGS,
  WebPushMessagingService,
  isPushProjectConfigured,
} from './web-push-messaging.service';
import { settle } from '../../../../testing/settle';
import { DEVICE_STORE_PREFIX } from '../../../../testing/device-store';

const API = 'https://tenant.example.test/api/v1';
const REGISTER_URL = `${API}/notifications/register-push-token`;
const DEVICE = { model: 'Pixel 8', name: 'Anna’s phone', id: 'device-42' };

/**
 * The router needs a component to activate for each route; the tests look only at the resulting
 * address.
 */
@Component({ template: '' })
class BlankPage {}

type Listener = (value: never) => void;

/** The native push plugin: answers permission requests as told and lets a test deliver events. */
class FakePushPlugin {
  /**
   * Read at the time of each request, so a test can change the answer between two requests on the
   * same plugin.
   */
  answer: 'granted' | 'denied' | 'prompt' = 'granted';
  /**
   * Listeners are appended per event, never replaced, so a service that subscribes twice shows up
   * in `count` and receives each event twice.
   */
  private readonly listeners = new Map<string, Listener[]>();

  /**
   * Reports 'prompt' regardless of `answer`, which lets a test tell the state read at the start
   * from the state a request produced.
   */
  checkPermissions = vi.fn(async () => ({ receive: 'prompt' as const }));
  requestPermissions = vi.fn(async () => ({ receive: this.answer }));
  register = vi.fn(async () => undefined);
  /**
   * The returned handle removes nothing, so `count` reflects all subscriptions made, including
   * those a caller has since dropped.
   */
  addListener = vi.fn(async (event: string, listener: Listener) => {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return { remove: async () => undefined };
  });

  count(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }

  /**
   * Delivers synchronously and drops an event that has no listener yet. Tests therefore run `init`
   * before emitting, or the token would be lost without an error.
   */
  emit(event: string, value: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) {
      listener(value as never);
    }
  }
}

/**
 * A record in which no field has been filled in; the service must treat it the same as having no
 * push project at all.
 */
const placeholders = {
  apiKey: 'YOUR_API_KEY',
  authDomain: 'YOUR_AUTH_DOMAIN',
  projectId: 'YOUR_PROJECT_ID',
  storageBucket: 'YOUR_STORAGE_BUCKET',
  messagingSenderId: 'YOUR_MESSAGING_SENDER_ID',
  appId: 'YOUR_APP_ID',
  measurementId: 'YOUR_MEASUREMENT_ID',
};
/**
 * A fully filled record. The rejected variants are made by spreading it and spoiling one or two
 * fields, so a rejection can only come from those fields.
 */
const realProject = {
  apiKey: 'AIzaSyExampleKey',
  authDomain: 'venue.firebaseapp.com',
  projectId: 'venue',
  storageBucket: 'venue.appspot.com',
  messagingSenderId: '123456789012',
  appId: '1:123456789012:web:abcdef',
  measurementId: 'G-ABCDEF',
};
/**
 * 87 characters long. It is expected to reach the push service unchanged, unlike the unfilled key
 * in the web push settings tests below.
 */
const VAPID_KEY = 'B' + 'x'.repeat(86);

describe('NotificationService', () => {
  let plugin: FakePushPlugin;
  let nativeSent: NativeHttpRequest[];
  // Null represents an environment that offers no notification facility.
  let browser: { permission: NotificationPermission; requestPermission: ReturnType<typeof vi.fn> } | null;
  let client: { getToken: ReturnType<typeof vi.fn>; onMessage: ReturnType<typeof vi.fn> };
  let loader: ReturnType<typeof vi.fn>;

  // Passing `settings: null` provides no settings record at all, whereas leaving `settings` out
  // provides a record whose `firebase` is undefined. The device tests use the second form, so
  // registration there must work without a web push project.
  function setUp(options: { native: boolean; settings?: typeof placeholders | null; vapidKey?: string }) {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([
          { path: 'events/detail/:id', component: BlankPage },
          { path: 'dashboard', component: BlankPage },
        ]),
        { provide: PlatformService, useValue: { isNative: () => options.native } },
        { provide: NATIVE_PUSH_PLUGIN, useValue: plugin as unknown as NativePushPlugin },
        { provide: BROWSER_NOTIFICATIONS, useValue: browser as BrowserNotifications | null },
        {
          provide: WEB_PUSH_SETTINGS,
          useValue: options.settings === null ? null : { firebase: options.settings, vapidKey: options.vapidKey },
        },
        { provide: WEB_PUSH_CLIENT_LOADER, useValue: loader },
        {
          provide: DeviceInfoService,
          useValue: { getInfo: async () => ({ model: DEVICE.model, name: DEVICE.name }), getId: async () => DEVICE.id },
        },
        {
          provide: NativeHttpService,
          useValue: {
            setDataSerializer: vi.fn(),
            sendRequest: vi.fn(async (request: NativeHttpRequest) => {
              // Keeps every request in sending order, so index 0 is the first registration and
              // index 1 the one after it.
              nativeSent.push(request);
              return { status: 200, url: request.url, headers: {}, data: { success: true } };
            }),
          },
        },
        { provide: NetworkConnectionService, useValue: { currentNetworkConnection: { connected: true } } },
        { provide: UtilsService, useValue: { showToast: vi.fn(async () => undefined) } },
        { provide: LoadingController, useValue: { getTop: vi.fn(async () => undefined) } },
        {
          provide: AuthModalManagerService,
          useValue: { getAuthModalVisible: vi.fn(async () => false), presentAuthModal: vi.fn() },
        },
      ],
    });
    // The service is created here, and its constructor already reads the permission state. Changes
    // to the provided fakes that should affect that first reading have to come before this call.
    return TestBed.inject(NotificationService);
  }

  // Writes the access token straight into device storage, with no sign-in event. A later
  // registration carries the token only if the service looks it up at sending time.
  const signedInAs = (token: string) =>
    localStorage.setItem(
      `${DEVICE_STORE_PREFIX}${ValuesEnum.StoreAccessToken}`,
      JSON.stringify({ value: { token, approval_required: false }, updatedAt: Date.now() }),
    );

  // Everything is rebuilt per test, including stored data: an access token left over from one test
  // would add a bearer header to the signed-out requests of the next.
  beforeEach(() => {
    localStorage.clear();
    window.apiUrl = API;
    plugin = new FakePushPlugin();
    nativeSent = [];
    browser = { permission: 'default', requestPermission: vi.fn(async () => 'granted') };
    client = { getToken: vi.fn(async () => 'web-push-token'), onMessage: vi.fn() };
    loader = vi.fn(async () => client as MessagingClient);
  });

  describe('on a device', () => {
    // The constructor cannot await the plugin, so the first state is polled for. It moves from
    // 'prompt', given by `checkPermissions`, to 'denied', given by the request.
    it('reads the permission state at construction and replaces it with every answer', async () => {
      const service = setUp({ native: true });
      await vi.waitFor(() => expect(service.notificationPermission).toBe('prompt'));

      plugin.answer = 'denied';
      await service.requestPushNotificationsPermission();
      await vi.waitFor(() => expect(service.notificationPermission).toBe('denied'));
    });

    it('registers the device once permission is granted and posts each delivered token with the device details', async () => {
      const service = setUp({ native: true });
      await service.init();
      await vi.waitFor(() => expect(plugin.register).toHaveBeenCalledTimes(1));

      plugin.emit('registration', { value: 'apns-token' });

      await vi.waitFor(() => expect(nativeSent).toHaveLength(1));
      expect(nativeSent[0]).toMatchObject({
        method: 'post',
        url: REGISTER_URL,
        data: { token: 'apns-token', device_name: DEVICE.name, device_model: DEVICE.model, device_id: DEVICE.id },
      });
      // Nobody is signed in here, so the registration must go out without the header rather than
      // with an empty one.
      expect(nativeSent[0].headers['Authorization']).toBeUndefined();
    });

    // `init` asks once and the two explicit calls ask twice more, which gives three `register`
    // calls. The listener must still be attached once; with three listeners the single token event
    // would be posted three times.
    it('keeps one registration listener however often permission is asked, so a token is posted once', async () => {
      const service = setUp({ native: true });
      await service.init();
      await service.requestPushNotificationsPermission();
      await service.requestPushNotificationsPermission();
      await vi.waitFor(() => expect(plugin.register).toHaveBeenCalledTimes(3));

      plugin.emit('registration', { value: 'fcm-token' });

      await vi.waitFor(() => expect(nativeSent).toHaveLength(1));
      // The wait above ends as soon as the first request appears and could miss a duplicate that
      // follows. Settling gives it time to show up before the count is checked again.
      await settle(5);
      expect(plugin.count('registration')).toBe(1);
      expect(nativeSent).toHaveLength(1);
    });

    // The same token text is delivered both times, so registration must not be skipped for a token
    // already sent: the second request is the one that ties the device to the member.
    it('registers again with the bearer token after a sign-in', async () => {
      const service = setUp({ native: true });
      await service.init();
      plugin.emit('registration', { value: 'fcm-token' });
      await vi.waitFor(() => expect(nativeSent).toHaveLength(1));

      signedInAs('member-token');
      await service.requestPushNotificationsPermission();
      await vi.waitFor(() => expect(plugin.register).toHaveBeenCalledTimes(2));
      plugin.emit('registration', { value: 'fcm-token' });

      await vi.waitFor(() => expect(nativeSent).toHaveLength(2));
      expect(nativeSent[0].headers['Authorization']).toBeUndefined();
      expect(nativeSent[1].headers['Authorization']).toBe('Bearer member-token');
    });

    it('does not register the device when permission is denied', async () => {
      plugin.answer = 'denied';
      const service = setUp({ native: true });
      await service.init();

      // Waiting for the recorded answer first makes the checks below meaningful, because before
      // that point nothing could have been registered anyway.
      await vi.waitFor(() => expect(service.notificationPermission).toBe('denied'));
      expect(plugin.register).not.toHaveBeenCalled();
      expect(nativeSent).toEqual([]);
    });

    // The mocked request never settles, like a system prompt left open. If the service awaited it,
    // this call would hang and every caller with it.
    it('resolves the permission request before the member has answered', async () => {
      plugin.requestPermissions.mockImplementation(() => new Promise(() => undefined));
      const service = setUp({ native: true });

      await expect(service.requestPushNotificationsPermission()).resolves.toBeUndefined();
      expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
    });

    it('logs a failed registration request and does not retry it', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const service = setUp({ native: true });
      // Replaces the method on the provided fake after the service exists but before any token
      // arrives. `nativeSent` is bypassed here, so attempts are counted on the new spy.
      TestBed.inject(NativeHttpService).sendRequest = vi.fn(async () => Promise.reject(new Error('offline')));
      await service.init();

      plugin.emit('registration', { value: 'fcm-token' });

      await vi.waitFor(() =>
        expect(error).toHaveBeenCalledWith('The push token could not be registered', expect.any(Error)),
      );
      expect(TestBed.inject(NativeHttpService).sendRequest).toHaveBeenCalledTimes(1);
      error.mockRestore();
    });

    it('logs registration errors and received notifications', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const service = setUp({ native: true });
      await service.init();

      plugin.emit('registrationError', { error: 'no APNs entitlement' });
      // The payload names a route on purpose. The address staying at '/' shows that mere arrival
      // does not navigate; only a tap does.
      plugin.emit('pushNotificationReceived', { id: '1', data: { url: 'https://app.test/#/dashboard' } });

      expect(error).toHaveBeenCalledWith('Error on registration: ', { error: 'no APNs entitlement' });
      expect(log).toHaveBeenCalledWith('notification received!');
      expect(TestBed.inject(Router).url).toBe('/');
      error.mockRestore();
      log.mockRestore();
    });

    describe('a tapped notification', () => {
      // Goes to the dashboard before the spy is installed, so that navigation is not counted and
      // '/dashboard' becomes the known starting point. The app must already be listening when the
      // tap event is emitted, hence `init` first.
      const tap = async (data: unknown) => {
        const service = setUp({ native: true });
        const router = TestBed.inject(Router);
        await router.navigateByUrl('/dashboard');
        const navigate = vi.spyOn(router, 'navigateByUrl');
        await service.init();
        plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data } });
        return { router, navigate };
      };

      it('opens the events route with its query and replaces the current history entry', async () => {
        const { router, navigate } = await tap({ url: 'https://app.test/#/events/detail/12?tab=tickets&seat=4' });

        await vi.waitFor(() => expect(router.url).toBe('/events/detail/12?tab=tickets&seat=4'));
        // With `replaceUrl` the tapped route takes the place of the dashboard in the history, so
        // going back does not return there.
        expect(navigate).toHaveBeenCalledWith(expect.anything(), { replaceUrl: true });
        expect(router.parseUrl(router.url).queryParams).toEqual({ tab: 'tickets', seat: '4' });
      });

      // The payload comes from outside the app, so missing data, a missing address and a number in
      // its place must all be tolerated without throwing.
      it.each([
        ['an address without "#"', { url: 'https://app.test/events/detail/12' }],
        ['no address', {}],
        ['an address that is no text', { url: 42 }],
        ['no data', undefined],
      ])('leaves the app where it is for %s', async (_case, data) => {
        const { router, navigate } = await tap(data);

        // No event marks the decision not to navigate, so the test lets pending work run out
        // before it checks that nothing happened.
        await settle(5);
        expect(navigate).not.toHaveBeenCalled();
        expect(router.url).toBe('/dashboard');
      });

      // Only the part after '#' is used, so a foreign host cannot lead out of the app.
      // '/no-such-screen' matches neither configured route; the navigation fails, the failure is
      // logged, and the dashboard stays open.
      it('stays in the app whatever host the address names, and logs a route the app does not have', async () => {
        const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        const { router } = await tap({ url: 'https://elsewhere.example/#/no-such-screen' });

        await vi.waitFor(() =>
          expect(error).toHaveBeenCalledWith('The notification route could not be opened', expect.anything()),
        );
        expect(router.url).toBe('/dashboard');
        error.mockRestore();
      });
    });
  });

  describe('in a browser', () => {
    // One unfilled field among good ones is enough to switch push off. The check has to come
    // before the permission question, since otherwise visitors would be prompted for a feature
    // that cannot work.
    it.each([
      ['the placeholders', placeholders],
      ['empty settings', { ...realProject, apiKey: '', appId: '' }],
      ['one placeholder left', { ...realProject, messagingSenderId: 'YOUR_MESSAGING_SENDER_ID' }],
      ['no settings', null],
    ])('with %s asks nothing and loads nothing of the push service', async (_case, settings) => {
      const service = setUp({ native: false, settings });
      await service.init();

      expect(browser!.requestPermission).not.toHaveBeenCalled();
      expect(loader).not.toHaveBeenCalled();
      TestBed.inject(HttpTestingController).expectNone(REGISTER_URL);
    });

    it('asks permission, then posts the token of the push service without a bearer token while signed out', async () => {
      const service = setUp({ native: false, settings: realProject, vapidKey: VAPID_KEY });
      expect(service.notificationPermission).toBe('default');
      // Kept as a promise instead of awaited, because the registration request is answered only
      // further down and awaiting here could block the test.
      const started = service.init();

      // `expectOne` throws while no request is pending, and `vi.waitFor` retries until it
      // succeeds. This bridges the steps for permission, client loading and token.
      const request = await vi.waitFor(() => TestBed.inject(HttpTestingController).expectOne(REGISTER_URL));
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual({
        token: 'web-push-token',
        device_name: DEVICE.name,
        device_model: DEVICE.model,
        device_id: DEVICE.id,
      });
      expect(request.request.headers.has('Authorization')).toBe(false);
      request.flush({ success: true });
      await started;

      expect(service.notificationPermission).toBe('granted');
      // The loader receives the project settings alone; the web push key travels separately, as an
      // option of `getToken`.
      expect(loader).toHaveBeenCalledWith(realProject);
      expect(client.getToken).toHaveBeenCalledWith(expect.objectContaining({ vapidKey: VAPID_KEY }));
      expect(client.onMessage).toHaveBeenCalledTimes(1);
    });

    // Both rounds yield the same 'web-push-token', yet both must be posted, because only the
    // second one can carry the member's bearer token.
    it('registers the token again with the bearer token after a sign-in', async () => {
      const service = setUp({ native: false, settings: realProject });
      const http = TestBed.inject(HttpTestingController);
      const first = service.requestPushNotificationsPermission();
      // A matched request leaves the controller's open list, so the later `expectOne` for the same
      // address finds just the second registration.
      (await vi.waitFor(() => http.expectOne(REGISTER_URL))).flush({});
      await first;

      signedInAs('member-token');
      const second = service.requestPushNotificationsPermission();
      const again = await vi.waitFor(() => http.expectOne(REGISTER_URL));
      expect(again.request.headers.get('Authorization')).toBe('Bearer member-token');
      again.flush({});
      await second;
      // Two token requests but one load: the messaging client is kept and reused.
      expect(loader).toHaveBeenCalledTimes(1);
    });

    // A browser reports 'default' when the prompt is closed without a choice. That is not consent,
    // so it must stop the flow just as 'denied' does, while the exact answer is still kept as the
    // permission state.
    it.each([
      ['denied', 'denied'],
      ['dismissed', 'default'],
    ] as const)('asks the push service for no token when permission is %s', async (_case, answer) => {
      browser!.requestPermission.mockResolvedValue(answer);
      const service = setUp({ native: false, settings: realProject });
      await service.requestPushNotificationsPermission();

      expect(service.notificationPermission).toBe(answer);
      expect(client.getToken).not.toHaveBeenCalled();
      TestBed.inject(HttpTestingController).expectNone(REGISTER_URL);
    });

    // Permission was granted, but the push service itself refuses the token. The error ends in the
    // log and the method still resolves, so callers need no catch of their own.
    it('logs a refused token request and registers nothing', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      client.getToken.mockRejectedValue(new Error('messaging/permission-blocked'));
      const service = setUp({ native: false, settings: realProject });

      await expect(service.requestPushNotificationsPermission()).resolves.toBeUndefined();

      expect(error).toHaveBeenCalledWith('No push token could be obtained', expect.any(Error));
      TestBed.inject(HttpTestingController).expectNone(REGISTER_URL);
      error.mockRestore();
    });

    it('without a notification facility keeps the permission empty and requests no token', async () => {
      // Has to precede `setUp`, which passes on the value that `browser` holds at that moment.
      browser = null;
      const service = setUp({ native: false, settings: realProject });
      await service.requestPushNotificationsPermission();

      expect(service.notificationPermission).toBeUndefined();
      expect(client.getToken).not.toHaveBeenCalled();
    });

    // Listening twice must attach one handler to the client, or every message would be handled
    // twice.
    it('logs messages that arrive while the page is open', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const service = setUp({ native: false, settings: realProject });
      await service.listenForNotifications();
      await service.listenForNotifications();

      expect(client.onMessage).toHaveBeenCalledTimes(1);
      // Takes the handler the service passed to `onMessage` and calls it by hand, which plays the
      // part of an incoming message.
      const [next] = client.onMessage.mock.calls[0] as [(message: unknown) => void];
      next({ notification: { title: 'Doors open' } });
      expect(log).toHaveBeenCalledWith('Notification received', { notification: { title: 'Doors open' } });
      log.mockRestore();
    });
  });
});

describe('web push settings', () => {
  // A project counts as configured only when its values are really filled in. Three blanks are a
  // non-empty string and still count as missing, and a single bad value among good ones rejects
  // the whole record, so a half-edited configuration leaves push off.
  it.each([
    ['the generated placeholders', placeholders, false],
    ['a real project', realProject, true],
    ['a value left empty', { ...realProject, storageBucket: '' }, false],
    ['a value of blanks', { ...realProject, apiKey: '   ' }, false],
    ['a value still "YOUR_..."', { ...realProject, appId: 'YOUR_APP_ID' }, false],
    ['no settings', undefined, false],
    ['an empty record', {}, false],
  ])('count %s as configured: %s', (_case, settings, configured) => {
    expect(isPushProjectConfigured(settings)).toBe(configured);
  });

  // An unfilled key does not block the token, unlike an unfilled project value: the request still
  // resolves with 't', and the key is simply left out of the options.
  it('gives the push service no web-push key that is not one', async () => {
    // The unused parameter gives the mock a typed argument list, which is what allows
    // `mock.calls[0][0]` to be read below.
    const client = { getToken: vi.fn(async (_options: object) => 't'), onMessage: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: WEB_PUSH_SETTINGS, useValue: { firebase: realProject, vapidKey: 'YOUR_VAPID_KEY' } },
        { provide: WEB_PUSH_CLIENT_LOADER, useValue: async () => client },
      ],
    });

    await expect(TestBed.inject(WebPushMessagingService).requestToken()).resolves.toBe('t');
    expect(client.getToken.mock.calls[0][0]).not.toHaveProperty('vapidKey');
  });
});

describe('notificationRoute', () => {
  // The address is split at its first '#', so '?x=1#2' keeps the second one and yields x = '1#2'.
  // A missing leading slash is added ('#dashboard' becomes '/dashboard'), a repeated key collects
  // its values in order (tag = ['a', 'b']), and an address without '#' gives null, which the tap
  // handling takes as no navigation.
  it.each([
    ['https://app.test/#/events/detail/3?tab=info', { route: '/events/detail/3', queryParams: { tab: 'info' } }],
    ['https://app.test/#dashboard', { route: '/dashboard', queryParams: {} }],
    ['#/shop?tag=a&tag=b', { route: '/shop', queryParams: { tag: ['a', 'b'] } }],
    ['https://app.test/#/posts/detail/9?x=1#2', { route: '/posts/detail/9', queryParams: { x: '1#2' } }],
    ['https://app.test/events', null],
  ])('reads %s as %j', (url, expected) => {
    expect(notificationRoute(url)).toEqual(expected);
  });
});
