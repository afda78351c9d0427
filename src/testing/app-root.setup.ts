/*
 * Creates the root component in a TestBed with fake services and returns the fixture, the fakes
 * and the injector's services for a test to drive. The fakes are made first, the before option may
 * adjust them, and only then is the component created, because its constructor already starts the
 * start-up sequence. That sequence is not awaited here: a test awaits started when it needs the
 * end of it. Tests push values through the fakes' subjects or change what their spies return,
 * while prepareRootViewTests registers the hooks that keep one test from affecting the next.
 */
import { provideHttpClient } from '@angular/common/http';
import { Component, NO_ERRORS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { IonicModule, Platform } from '@ionic/angular';
import { Action, Store, StoreModule } from '@ngrx/store';
import { TranslateModule } from '@ngx-translate/core';
import { BehaviorSubject, EMPTY, Observable, Subject } from 'rxjs';

import { AppComponent } from '../app/app.component';
import { TenantConfiguration } from '../app/core/models/app-shell/tenant-configuration.model';
import { TenantOptions } from '../app/core/models/app-shell/tenant-options.model';
import { User } from '../app/core/models/auth/user.model';
import { APP_LAUNCHER_PLUGIN } from '../app/core/services/device/app-launcher.service';
import { AppBrandingService } from '../app/core/services/app-shell/app-branding.service';
import { AppForegroundService } from '../app/core/services/app-shell/app-foreground.service';
import { AppSessionService } from '../app/core/services/app-shell/app-session.service';
import { AppStartupService } from '../app/core/services/app-shell/app-startup.service';
import { BackButtonTrapService } from '../app/core/services/app-shell/back-button-trap.service';
import { ModeSwitchService } from '../app/core/services/app-shell/mode-switch.service';
import { AppStateService } from '../app/core/services/app-shell/app-state.service';
import { AuthModalManagerService } from '../app/core/services/auth/auth-modal-manager.service';
import { AuthService } from '../app/core/services/auth/auth.service';
import { BootstrapService } from '../app/core/services/app-shell/bootstrap.service';
import { BrowserService } from '../app/core/services/device/browser.service';
import { ConfigService } from '../app/core/services/app-shell/config.service';
import { ShellControlsPreloadService } from '../app/core/services/app-shell/shell-controls-preload.service';
import { Events } from '../app/core/services/data/event-bus.service';
import { LIVE_UPDATE_PLUGIN, NATIVE_SPLASH_SCREEN } from '../app/core/services/app-shell/live-update.service';
import { NativeStatusBarService } from '../app/core/services/device/native-status-bar.service';
import {
  NetworkConnectionService,
  NetworkConnectionStatus,
} from '../app/core/services/device/network-connection.service';
import { PlatformService } from '../app/core/services/device/platform.service';
import { get } from '../app/core/services/data/storage.service';
import { UserService } from '../app/core/services/auth/user.service';
import { WalletService } from '../app/core/services/wallet/wallet.service';
import { UtilsService } from '../app/core/services/data/utils.service';
import { appUpdatesReducer } from '../app/core/store/app-updates/app-updates.reducer';
import { configReducer } from '../app/core/store/config/config.reducer';
import { FakeLiveUpdatePlugin, FakeNativeSplashScreen } from './live-update.fake';

// Test set-up of the root view: every service it talks to is a fake the test can drive.

@Component({ template: '', standalone: false })
class BlankPageComponent {}

/** The store's dispatch as one plain signature, for spying. */
export function spyDispatch(store: Store) {
  // The spy calls through, so dispatched actions still reach the reducers.
  return vi.spyOn(store as unknown as { dispatch: (action: Action) => void }, 'dispatch');
}

/** A configuration as the server sends it, every area shown. */
export function serverConfig(patch: Partial<TenantConfiguration> = {}): TenantConfiguration {
  // The patch is spread last and wins: serverConfig({ hide_shop: true }) has that flag true and
  // the other six listed flags false. The result is a plain object holding the model's own fields,
  // without its prototype.
  return {
    ...new TenantConfiguration(),
    hide_bookings: false,
    hide_friends: false,
    hide_quiz: false,
    hide_shop: false,
    hide_timetables: false,
    hide_maps: false,
    hide_tickets: false,
    ...patch,
  };
}

/**
 * Defaults to id 7 with a completed profile; member({ id: 9 }) changes the id and keeps the
 * profile completed.
 */
export function member(patch: Partial<User> = {}): User {
  return { ...new User(), id: 7, profile_completed: true, ...patch };
}

/**
 * The stream and the signedIn flag are independent: emitting true does not change what
 * isAuthenticated() resolves to. A test that needs both to agree sets both.
 */
export class FakeAuthService {
  readonly isAuthenticated$ = new BehaviorSubject<boolean>(false);
  signedIn = false;
  readonly tokenWrites: unknown[] = [];
  /**
   * Reads signedIn at call time, so a change made after set-up counts from the next call on.
   */
  isAuthenticated = vi.fn(async () => this.signedIn);
  refreshCache = vi.fn(async () => undefined);
  init = vi.fn(async () => undefined);
  /**
   * Keeps each written record in order, including null or undefined ones. There is no getter, so
   * reading userToken gives undefined.
   */
  set userToken(record: unknown) {
    this.tokenWrites.push(record);
  }
}

export class FakeUserService {
  readonly user$ = new BehaviorSubject<User>(new User());
  refreshCache = vi.fn(async () => undefined);
  /**
   * EMPTY completes without a value, so a subscriber gets no profile unless the test gives the spy
   * another result.
   */
  getProfile = vi.fn((): Observable<User | null> => EMPTY);
}

export class FakeWalletService {
  /** How many refreshes were subscribed to: a refresh nobody subscribes to sends nothing. */
  balanceRefreshes = 0;
  /**
   * The counter rises inside the subscribe function: calling the method alone leaves it at 0, and
   * subscribing twice to one result makes it 2. The stream then completes without emitting a
   * balance.
   */
  getCurrentBalance = vi.fn(
    () =>
      new Observable<never>((subscriber) => {
        this.balanceRefreshes += 1;
        subscriber.complete();
      }),
  );
}

export class FakeConfigService {
  /** Each request gets its own stream, as every subscription sends its own request. */
  readonly configRequests: Subject<TenantConfiguration | null>[] = [];
  /**
   * Adds one entry for each call, so the second call is answered through configRequests[1]. A
   * Subject replays nothing: a value sent before the caller subscribes is lost.
   */
  getTenantConfiguration = vi.fn(() => {
    const answers = new Subject<TenantConfiguration | null>();
    this.configRequests.push(answers);
    return answers.asObservable();
  });
  getTenantOptions = vi.fn((): Observable<TenantOptions | null> => EMPTY);
  requestForStart = vi.fn();
}

/**
 * A new subscriber gets the current status at once, which starts as connected. A test goes offline
 * by sending a status with connected false through status$, which must stay declared above the
 * stream derived from it.
 */
export class FakeNetworkService {
  readonly status$ = new BehaviorSubject<NetworkConnectionStatus>({ connected: true, connectionType: null });
  readonly currentNetworkConnection$ = this.status$.asObservable();
  initConnectionStatusListener = vi.fn(async () => undefined);
}

export interface Setup {
  fixture: ComponentFixture<AppComponent>;
  component: AppComponent;
  /** The start-up sequence the constructor started. */
  started: Promise<void>;
  auth: FakeAuthService;
  user: FakeUserService;
  wallet: FakeWalletService;
  config: FakeConfigService;
  network: FakeNetworkService;
  bootstrap: { initializeApp: ReturnType<typeof vi.fn> };
  appState: {
    addAppStateChangeListenerListener: ReturnType<typeof vi.fn>;
    removeAppStateChangeListener: ReturnType<typeof vi.fn>;
  };
  browser: { isSocialBrowser: ReturnType<typeof vi.fn> };
  authModal: { presentAuthModal: ReturnType<typeof vi.fn> };
  statusBar: { setDefaultStyle: ReturnType<typeof vi.fn> };
  platform: {
    isNative: ReturnType<typeof vi.fn>;
    isAndroid: ReturnType<typeof vi.fn>;
    isIos: ReturnType<typeof vi.fn>;
    getPlatform: ReturnType<typeof vi.fn>;
  };
  ionicPlatform: {
    ready: ReturnType<typeof vi.fn>;
    is: ReturnType<typeof vi.fn>;
    backButton: { subscribeWithPriority: ReturnType<typeof vi.fn> };
  };
  router: Router;
  store: Store;
  events: Events;
  utils: UtilsService;
  /**
   * Attached to the component only when render is off; with the real template this set-up leaves
   * component.splashScreen alone.
   */
  splash: { hideSplashScreen: ReturnType<typeof vi.fn> };
  /** The services the root view hands its start-up to. */
  startup: AppStartupService;
  foreground: AppForegroundService;
  modeSwitch: ModeSwitchService;
  session: AppSessionService;
  branding: AppBrandingService;
  backButtonTrap: BackButtonTrapService;
}

/** The fakes of one set-up, which `before` may adjust before the root view is made. */
export type Fakes = Omit<
  Setup,
  | 'fixture'
  | 'component'
  | 'started'
  | 'router'
  | 'store'
  | 'events'
  | 'utils'
  | 'startup'
  | 'foreground'
  | 'modeSwitch'
  | 'session'
  | 'branding'
  | 'backButtonTrap'
>;

export interface SetupOptions {
  native?: boolean;
  /** Render the real template (tab bar and bars) instead of none. */
  render?: boolean;
  /**
   * Runs before the providers are registered and the component is constructed, so answers the
   * constructor needs belong here. Its result is not awaited, so the adjustments must be made
   * synchronously.
   */
  before?: (fakes: Fakes) => void;
}

/**
 * Makes new spies and subjects on each call, so counts and emitted values do not carry over
 * between set-ups. With native true, getPlatform answers 'android' while isAndroid and isIos stay
 * false until a test changes them.
 */
function createFakes(native: boolean): Fakes {
  return {
    auth: new FakeAuthService(),
    user: new FakeUserService(),
    wallet: new FakeWalletService(),
    config: new FakeConfigService(),
    network: new FakeNetworkService(),
    bootstrap: { initializeApp: vi.fn(async () => undefined) },
    appState: {
      addAppStateChangeListenerListener: vi.fn(async () => undefined),
      removeAppStateChangeListener: vi.fn(async () => undefined),
    },
    browser: { isSocialBrowser: vi.fn(() => false) },
    authModal: { presentAuthModal: vi.fn(async () => ({ success: true })) },
    statusBar: { setDefaultStyle: vi.fn(async () => undefined) },
    platform: {
      isNative: vi.fn(() => native),
      isAndroid: vi.fn(() => false),
      isIos: vi.fn(() => false),
      getPlatform: vi.fn(() => (native ? 'android' : 'web')),
    },
    ionicPlatform: {
      ready: vi.fn(async () => 'dom'),
      is: vi.fn(() => false),
      backButton: { subscribeWithPriority: vi.fn(() => ({ unsubscribe: () => undefined })) },
    },
    splash: { hideSplashScreen: vi.fn() },
  };
}

export async function setup(options: SetupOptions = {}): Promise<Setup> {
  const fakes = createFakes(options.native === true);
  options.before?.(fakes);

  // useValue hands over the fake objects themselves, so a test and the injected code work on the
  // same instance. Start-up, foreground, session and branding services are not replaced here, so
  // their own code runs against the fakes.
  TestBed.configureTestingModule({
    declarations: [AppComponent, BlankPageComponent],
    imports: [
      TranslateModule.forRoot(),
      StoreModule.forRoot({ appUpdates: appUpdatesReducer, config: configReducer }),
      // The rendered template is checked as plain elements: the control kit's components need a real browser.
      ...(options.render ? [] : [IonicModule.forRoot()]),
    ],
    providers: [
      provideHttpClient(),
      provideRouter([{ path: '**', component: BlankPageComponent }]),
      { provide: AuthService, useValue: fakes.auth },
      { provide: UserService, useValue: fakes.user },
      { provide: WalletService, useValue: fakes.wallet },
      { provide: ConfigService, useValue: fakes.config },
      { provide: NetworkConnectionService, useValue: fakes.network },
      { provide: BootstrapService, useValue: fakes.bootstrap },
      { provide: AppStateService, useValue: fakes.appState },
      { provide: BrowserService, useValue: fakes.browser },
      { provide: AuthModalManagerService, useValue: fakes.authModal },
      { provide: NativeStatusBarService, useValue: fakes.statusBar },
      { provide: PlatformService, useValue: fakes.platform },
      { provide: Platform, useValue: fakes.ionicPlatform },
      { provide: APP_LAUNCHER_PLUGIN, useValue: { openUrl: vi.fn() } },
      // A device start talks to the live-update plugin; it has no browser form.
      { provide: LIVE_UPDATE_PLUGIN, useValue: new FakeLiveUpdatePlugin() },
      { provide: NATIVE_SPLASH_SCREEN, useValue: new FakeNativeSplashScreen() },
      // The kit's code loading needs a real browser.
      { provide: ShellControlsPreloadService, useValue: { preload: vi.fn() } },
    ],
    schemas: [NO_ERRORS_SCHEMA],
  });
  // Must come before the component is created, as TestBed accepts no overrides once it has been
  // instantiated.
  if (!options.render) {
    TestBed.overrideTemplate(AppComponent, '');
  }

  // The spy sits on the prototype because the constructor calls the method during createComponent,
  // before a test could reach the service instance. It calls through, so the real sequence runs
  // and its promise is recorded.
  const initializeApp = vi.spyOn(AppStartupService.prototype, 'initializeApp');
  const fixture = TestBed.createComponent(AppComponent);
  const component = fixture.componentInstance;
  // Relies on the constructor calling initializeApp synchronously; without that call there is no
  // first result and this line throws.
  const started = initializeApp.mock.results[0].value as Promise<void>;
  // Puts the original method back once the promise is held.
  initializeApp.mockRestore();
  // No await stands between creating the component and this assignment, so steps that wait on a
  // promise find the fake in place. An await added in between would let them run first.
  if (!options.render) {
    // Stands in for the overlay of the template, before the ready steps run.
    component.splashScreen = fakes.splash as never;
  }
  // Change detection has not been triggered here, so a test calls fixture.detectChanges() when it
  // needs the bindings or ngOnInit. Injecting a service also creates it if nothing has asked for
  // it yet.
  return {
    ...fakes,
    fixture,
    component,
    started,
    router: TestBed.inject(Router),
    store: TestBed.inject(Store),
    events: TestBed.inject(Events),
    utils: TestBed.inject(UtilsService),
    startup: TestBed.inject(AppStartupService),
    foreground: TestBed.inject(AppForegroundService),
    modeSwitch: TestBed.inject(ModeSwitchService),
    session: TestBed.inject(AppSessionService),
    branding: TestBed.inject(AppBrandingService),
    backButtonTrap: TestBed.inject(BackButtonTrapService),
  };
}

/** Hooks shared by the root-view test files: an empty device store, no migration, no real reload. */
export function prepareRootViewTests(): void {
  beforeAll(async () => {
    // Loads the preferences store's browser form once.
    await get('warm-up');
  });

  // The stubs go on the prototypes before setup runs, so the instances the injector makes later
  // inherit them. They are set for each test because the afterEach hook restores the originals.
  // Only console.log is silenced; errors still show.
  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(AppStartupService.prototype, 'migratePreferences').mockResolvedValue();
    vi.spyOn(ModeSwitchService.prototype, 'reloadPage').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // Resetting the test bed destroys the fixtures and allows the next setup to configure it again.
  // It comes last, so the destroy hooks run with the real methods and real timers back in place.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });
}
