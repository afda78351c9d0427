/*
 * Drives the login form through whole attempts, from validation to the loader, the answer, and the
 * follow-ups for approval, two-factor codes and accounts created elsewhere. Replies are queued in
 * answers, request bodies are collected in sent, bus events in published and success results in
 * notices, so a test arranges replies first and compares these lists afterwards. Time is faked
 * because the success notice comes with a delay. The last group renders the social buttons under
 * different tenant switches and platforms, which have to be set before the form is created.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { provideMockStore } from '@ngrx/store/testing';
import { TranslateService } from '@ngx-translate/core';
import { EMPTY, Observable, of, Subject, throwError } from 'rxjs';

import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ValuesEnum } from '../../../../core/enums/values.enum';
import { ReportedApiError } from '../../../../core/models/data/api-error.model';
import { TenantConfiguration } from '../../../../core/models/app-shell/tenant-configuration.model';
import { AuthService, LoginCredentials } from '../../../../core/services/auth/auth.service';
import { BrowserService } from '../../../../core/services/device/browser.service';
import { DeviceInfoService } from '../../../../core/services/device/device-info.service';
import { Events } from '../../../../core/services/data/event-bus.service';
import { PlatformService } from '../../../../core/services/device/platform.service';
import { SocialAuthProviderService } from '../../../../core/services/auth/social-auth-provider.service';
import { selectTenantConfig } from '../../../../core/store/config/config.selectors';
import { createOverlayDoubles, englishTranslations, OverlayDoubles } from '../../../../../testing/auth-test-doubles';
import { settle } from '../../../../../testing/settle';
import { LoginAuthenticatorModal } from '../login-authenticator-modal/login-authenticator-modal.component';
import { SocialSignInButtonsComponent } from '../social-sign-in-buttons/social-sign-in-buttons.component';
import { LoginFormComponent } from './login-form.component';

/**
 * Builds the error in the shape HttpClient delivers it, with the server's JSON under error. Status
 * 0 with a null body stands for a request that never got a response.
 */
const serverError = (status: number, body: unknown) => new HttpErrorResponse({ status, error: body });

describe('LoginFormComponent', () => {
  let doubles: OverlayDoubles;
  // A queue with one reply per login call. Once it is empty, login answers with a plain token, so
  // a test that queues a single failure gets a success on its second attempt.
  let answers: Array<Observable<unknown>>;
  let sent: LoginCredentials[];
  let deviceName: string;
  let published: string[];
  let component: LoginFormComponent;
  let notices: unknown[];
  let tenantConfig: Partial<TenantConfiguration>;
  // Read through functions and a getter in the providers below, so changes made after the module
  // is configured still reach a form created later.
  let device: { native: boolean; ios: boolean; embedded: boolean };
  let social: { oAuthLogin: ReturnType<typeof vi.fn> };
  let shared: ComponentFixture<LoginFormComponent>;

  beforeEach(() => {
    // Made anew for each test because renderWith changes these objects in place; sharing them
    // would carry switched-off providers into the next test.
    tenantConfig = new TenantConfiguration();
    device = { native: false, ios: false, embedded: false };
    social = { oAuthLogin: vi.fn(async () => undefined) };
    // Installed before the form exists, so the delay before the success notice runs on the test's
    // clock.
    vi.useFakeTimers();
    doubles = createOverlayDoubles();
    answers = [];
    sent = [];
    deviceName = 'iPhone Anna';
    const auth = {
      login: vi.fn((body: LoginCredentials) => {
        // Records a copy: if the form changed the same body object for a retry, the earlier entry
        // would otherwise change with it.
        sent.push(structuredClone(body));
        return answers.shift() ?? of({ token: 'member-token' });
      }),
    };
    TestBed.configureTestingModule({
      declarations: [LoginFormComponent, SocialSignInButtonsComponent],
      imports: [englishTranslations(), ReactiveFormsModule, IonicModule.forRoot()],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        ...doubles.providers,
        { provide: AuthService, useValue: auth },
        { provide: DeviceInfoService, useValue: { getDeviceName: vi.fn(async () => deviceName) } },
        provideMockStore({ selectors: [{ selector: selectTenantConfig, value: tenantConfig }] }),
        { provide: SocialAuthProviderService, useValue: social },
        {
          provide: PlatformService,
          useValue: { isNative: () => device.native, isIos: () => device.native && device.ios },
        },
        {
          provide: BrowserService,
          useValue: {
            // A getter rather than a fixed value, since embedded may be switched after this
            // provider has been set up.
            get isEmbeddedBrowser() {
              return device.embedded;
            },
          },
        },
      ],
    });
    TestBed.inject(TranslateService).use('en');
    const events = TestBed.inject(Events);
    published = [];
    // Subscribed before the form is created, so no event is missed. eventLogin is recorded
    // although no test expects it: the exact comparisons of published fail if the form emits it.
    for (const topic of [
      ValuesEnum.eventUserGetsAuthenticated,
      ValuesEnum.eventUserApprovalRequired,
      ValuesEnum.eventLogin,
    ]) {
      events.subscribe(topic, () => published.push(topic));
    }
    shared = TestBed.createComponent(LoginFormComponent);
    component = shared.componentInstance;
    notices = [];
    component.submitLoginForm.subscribe((result) => notices.push(result));
    shared.detectChanges();
  });

  afterEach(() => {
    // Without this the faked clock would stay in place for whatever runs next in the same
    // environment.
    vi.useRealTimers();
  });

  const fill = (email = 'anna@venue.test', password = 'secret1'): void => {
    // setValue throws unless each control gets a value, so this helper also ties the tests to a
    // form of exactly these three fields.
    component.loginForm.setValue({ email, password, rememberMe: true });
  };

  const render = (): HTMLElement => {
    // Creates a further form next to the shared one, for tests that only look at the first
    // rendering.
    const fixture = TestBed.createComponent(LoginFormComponent);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };

  describe('before sending', () => {
    it('shows no message before the first attempt, and both "is required" messages after it, sending nothing', async () => {
      const fixture = TestBed.createComponent(LoginFormComponent);
      shared.detectChanges();
      const element = fixture.nativeElement as HTMLElement;
      const messages = () =>
        Array.from(element.querySelectorAll('.auth-field-error')).map((e) => e.textContent?.trim());
      expect(messages()).toEqual([]);

      await fixture.componentInstance.loginViaCredentials();
      shared.detectChanges();

      expect(messages()).toEqual(['Email address is required', 'Password is required']);
      expect(sent).toEqual([]);
      // Counts created loaders rather than open ones: validation has to stop the attempt before a
      // loader appears, not merely close it again.
      expect(doubles.loading.created).toBe(0);
    });

    it('shows the format messages for a malformed address and a five-character password', async () => {
      const fixture = TestBed.createComponent(LoginFormComponent);
      // '12345' is one character short of the minimum of six, so both fields are filled but fail
      // on format.
      fixture.componentInstance.loginForm.setValue({ email: 'anna', password: '12345', rememberMe: false });
      await fixture.componentInstance.loginViaCredentials();
      shared.detectChanges();

      const texts = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.auth-field-error')).map((e) =>
        e.textContent?.trim(),
      );
      expect(texts).toEqual(['Enter a valid email', 'The password should be at least 6 characters in length']);
      expect(sent).toEqual([]);
    });

    it('renders the sign-up text with "e-mail" in bold', () => {
      const button = render().querySelector('[data-test="login-sign-up"] span');
      // Compares innerHTML, not the text, because the bold tag from the translation has to survive
      // as markup.
      expect(button?.innerHTML).toBe('Sign up with <b>e-mail</b>');
    });
  });

  describe('the login body', () => {
    it.each([
      ['model and name', 'iPhone Anna', 'iPhone Anna'],
      ['model only', 'Pixel 8', 'Pixel 8'],
    ])('carries the form, "rememberMe" and the device name (%s)', async (_case, name, expected) => {
      // The device service reads deviceName when asked, so setting it here, after the form was
      // built, still takes effect.
      deviceName = name;
      fill();
      await component.loginViaCredentials();

      // Compares the complete body, so an additional key with a value would fail. toEqual ignores
      // keys that are undefined, which leaves room for an unset two-factor code.
      expect(sent).toEqual([
        { email: 'anna@venue.test', password: 'secret1', rememberMe: true, device_name: expected },
      ]);
    });
  });

  describe('answers', () => {
    it('publishes "user:userGetsAuthenticated" and raises the success notice once, 200 ms after the loader closed', async () => {
      fill();
      await component.loginViaCredentials();

      expect(doubles.log.entries).toEqual(['loader:open', 'loader:close']);
      expect(published).toEqual([ValuesEnum.eventUserGetsAuthenticated]);
      // Pins the delay from both sides: nothing after 199 ms, one notice at 200 ms, and no second
      // one in the following 1000 ms.
      await vi.advanceTimersByTimeAsync(199);
      expect(notices).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(notices).toEqual([{ success: true }]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(notices).toHaveLength(1);
    });

    it('publishes "userApprovalRequired" once for an approval answer and raises no notice', async () => {
      // The reply carries a token as well, so approval_required has to decide the path, not the
      // presence of a token.
      answers.push(of({ token: 'pending-token', approval_required: true }));
      fill();
      await component.loginViaCredentials();
      // Goes far beyond the 200 ms delay, so a notice that was merely late would be caught by the
      // check below.
      await vi.advanceTimersByTimeAsync(1000);

      expect(published).toEqual([ValuesEnum.eventUserApprovalRequired]);
      expect(notices).toEqual([]);
      expect(doubles.loading.open).toBe(0);
      expect(component.loginForm.getRawValue().email).toBe('anna@venue.test');
    });

    it('closes the loader and changes nothing when the request ends without an answer', async () => {
      // EMPTY completes without a value, which is neither a success nor an error; the form must
      // still close its loader.
      answers.push(EMPTY);
      fill();
      await component.loginViaCredentials();
      await vi.advanceTimersByTimeAsync(1000);

      expect(doubles.log.entries).toEqual(['loader:open', 'loader:close']);
      expect(published).toEqual([]);
      expect(notices).toEqual([]);
    });

    it('raises no notice when the form is gone before the 200 ms have passed', async () => {
      fill();
      await component.loginViaCredentials();
      // The attempt has finished but its notice is still waiting. Destroying the form in this gap
      // has to cancel the notice.
      shared.destroy();
      await vi.advanceTimersByTimeAsync(1000);

      expect(notices).toEqual([]);
    });
  });

  describe('errors', () => {
    it.each([
      ['login_invalid', serverError(401, { error: 'login_invalid' })],
      ['user_blocked', serverError(422, { error: 'user_blocked', message: 'Blocked by the venue' })],
      ['2fa_secret_invalid', serverError(422, { error: '2fa_secret_invalid' })],
      ['a per-field map', serverError(422, { errors: { email: ['The email is invalid.'] } })],
      ['no body', serverError(0, null)],
    ])(
      'shows %s through the common error text after the loader has closed, and keeps the form',
      async (_case, error) => {
        // These errors share one path whatever the shape of their body. The codes 2fa_required and
        // login_invalid_external_user have handling of their own, tested further down.
        answers.push(throwError(() => error));
        fill();
        await component.loginViaCredentials();

        expect(doubles.utils.showCommonApiError).toHaveBeenCalledWith(error);
        // The error text has to come last, after the loader has gone.
        expect(doubles.log.entries).toEqual(['loader:open', 'loader:close', 'api-error']);
        expect(component.loginForm.getRawValue().email).toBe('anna@venue.test');
        expect(notices).toEqual([]);
      },
    );

    it('makes the form usable again after a failure, also one the REST client reported itself', async () => {
      // The wrapper marks an error the REST client has already shown, so the form must not show it
      // a second time, yet has to release its loader and its running flag.
      answers.push(throwError(() => new ReportedApiError(serverError(403, { error: 'forbidden' }))));
      fill();
      await component.loginViaCredentials();

      expect(doubles.utils.showCommonApiError).not.toHaveBeenCalled();
      expect(doubles.loading.open).toBe(0);
      expect(component.isSubmitting).toBe(false);

      // The queue is empty by now, so this attempt gets the default token. Reaching two sent
      // bodies proves that the form was not left locked.
      await component.loginViaCredentials();
      expect(sent).toHaveLength(2);
    });

    it('lets one attempt run at a time', async () => {
      // A Subject that has not emitted keeps the first attempt waiting for as long as the test
      // needs.
      const pending = new Subject<unknown>();
      answers.push(pending);
      fill();
      const first = component.loginViaCredentials();
      // Lets the first attempt get through its awaits as far as the login call before the second
      // one starts. This settle is the testing helper, not the function of the same name that the
      // recovery form wraps around its request.
      await settle(5);
      await component.loginViaCredentials();
      expect(sent).toHaveLength(1);

      // Ends the held request, so the first attempt can finish and clear its running state.
      pending.error(serverError(401, { error: 'login_invalid' }));
      await first;
      expect(component.isSubmitting).toBe(false);
    });

    it('offers "Request password" for an account created elsewhere; it opens the recovery page and closes the modal on top', async () => {
      answers.push(throwError(() => serverError(422, { error: 'login_invalid_external_user' })));
      // Simulates a form shown inside a modal. With a top id present the modal has to be dismissed
      // as well; the next test leaves the id unset and expects no dismiss.
      doubles.modals.topId = 'login-modal';
      fill();
      await component.loginViaCredentials();

      // This code leads to an alert with a choice; the exact list also rules out the common error
      // text.
      expect(doubles.log.entries).toEqual(['loader:open', 'loader:close', 'alert:Invalid login']);
      const alert = doubles.alerts.alerts[0];
      expect(alert.options.message).toBe(
        "An account was already created for you with this email address.\nEither through tickets you have bought from a partner or you have created an account previously.\n\nYou can request a (new) password to log in by clicking 'request' password.",
      );
      expect(alert.options.buttons.map((b) => b.text)).toEqual(['Cancel', 'Request password']);

      await doubles.alerts.tap('Request password');
      // With replaceUrl the recovery page takes the place of the current history entry, so going
      // back does not return to it.
      expect(doubles.router.navigate).toHaveBeenCalledWith(['auth', 'forgot-password'], { replaceUrl: true });
      expect(doubles.modals.dismiss).toHaveBeenCalledWith();
    });

    it('on the login page "Request password" only navigates', async () => {
      answers.push(throwError(() => serverError(422, { error: 'login_invalid_external_user' })));
      fill();
      await component.loginViaCredentials();
      await doubles.alerts.tap('Request password');

      expect(doubles.router.navigate).toHaveBeenCalledTimes(1);
      expect(doubles.modals.dismiss).not.toHaveBeenCalled();
    });
  });

  describe('two-factor follow-up', () => {
    // Arrives as a 422 error, but asks for a second step rather than reporting a failure.
    const twoFactorRequired = () => throwError(() => serverError(422, { error: '2fa_required' }));

    it('opens the code sheet after the loader has closed and retries with the typed code as text', async () => {
      answers.push(twoFactorRequired());
      fill();
      await component.loginViaCredentials();

      // loginViaCredentials has already resolved although the sheet is still open, so the form
      // does not wait for the code inside the first attempt.
      expect(doubles.log.entries).toEqual(['loader:open', 'loader:close', 'sheet:open']);
      expect(doubles.modals.sheets[0].options['component']).toBe(LoginAuthenticatorModal);

      // A new name between the attempts shows whether the retry asks for the device name again or
      // reuses the first body.
      deviceName = 'iPhone Anna 2';
      await doubles.modals.sheets[0].close({ code: '012345' });
      // The retry is not part of a promise the test holds, so its awaits are given time to run
      // before the bodies are checked.
      await settle(5);

      expect(sent).toHaveLength(2);
      // As a number the code would arrive as 12345 and lose a digit.
      expect(sent[1]['2fa_secret']).toBe('012345');
      expect(sent[1].device_name).toBe('iPhone Anna 2');
      // Each attempt brings its own loader; the first is not kept open behind the sheet.
      expect(doubles.loading.created).toBe(2);
      await vi.advanceTimersByTimeAsync(200);
      expect(notices).toEqual([{ success: true }]);
    });

    it('sends nothing when the sheet closes without a code, and keeps the form usable', async () => {
      answers.push(twoFactorRequired());
      fill();
      await component.loginViaCredentials();
      // Closing without data is what the back arrow and the backdrop do.
      await doubles.modals.sheets[0].close(undefined);
      await settle(5);

      expect(sent).toHaveLength(1);
      expect(component.loginForm.getRawValue().password).toBe('secret1');
      // No reply is queued any more, so this attempt succeeds; it is sent only if cancelling the
      // sheet left the form unlocked.
      await component.loginViaCredentials();
      expect(sent).toHaveLength(2);
    });

    it('opens the sheet again when the retry is answered with "2fa_required" again', async () => {
      // Two queued refusals answer the first attempt and the first retry; the second retry falls
      // back to the default token and ends the loop.
      answers.push(twoFactorRequired(), twoFactorRequired());
      fill();
      await component.loginViaCredentials();
      await doubles.modals.sheets[0].close({ code: '111111' });
      await settle(5);
      await doubles.modals.sheets[1].close({ code: '222222' });
      await settle(5);

      expect(doubles.modals.sheets).toHaveLength(2);
      // The first body has no code, and each retry carries only the latest one: '222222' takes the
      // place of '111111' instead of being added to it.
      expect(sent.map((body) => body['2fa_secret'])).toEqual([undefined, '111111', '222222']);
    });
  });

  it('hands the host its two ways on', () => {
    // One list for both outputs, so a method that emitted the wrong one, or both, would show up.
    const seen: string[] = [];
    component.navigateToSignUp.subscribe(() => seen.push('sign-up'));
    component.navigateToForgotPassword.subscribe(() => seen.push('forgot'));

    component.onNavigateToSignUp();
    component.onNavigateToForgotPassword();

    expect(seen).toEqual(['sign-up', 'forgot']);
  });

  describe('social buttons', () => {
    // Selecting button elements only keeps out the login-social-row container, whose data-test
    // value begins with the same prefix. The provider is what remains of the value, so
    // login-social-google gives 'google'.
    const socialButtons = (element: HTMLElement) =>
      Array.from(element.querySelectorAll('button[data-test^="login-social-"]')).map((button) => ({
        provider: button.getAttribute('data-test')?.replace('login-social-', ''),
        dimmed: button.classList.contains('social-button--disabled'),
      }));

    /** A fresh form for the given switches and platform. */
    const renderWith = (switches: Partial<TenantConfiguration>, platform: Partial<typeof device>): HTMLElement => {
      // Switches and platform are fixed for a run: the form made with the others leaves first.
      shared.destroy();
      // Changes the object in place because the mock store was given this very reference;
      // assigning a new object to tenantConfig would not reach it.
      Object.assign(tenantConfig, switches);
      Object.assign(device, platform);
      return render();
    };

    // Empty switches rely on the defaults of TenantConfiguration, under which the providers are
    // on. Apple needs its switch and the native iOS app together: it is missing in a browser and
    // on Android with the switch on, and on iOS with the switch off.
    it.each([
      ['all switches on, in a browser', {}, {}, ['facebook', 'google']],
      ['all switches on, in the native iOS app', {}, { native: true, ios: true }, ['facebook', 'google', 'apple']],
      ['all switches on, in the native Android app', {}, { native: true }, ['facebook', 'google']],
      [
        'Apple off, in the native iOS app',
        { enable_apple_login: false },
        { native: true, ios: true },
        ['facebook', 'google'],
      ],
      ['Facebook off', { enable_facebook_login: false }, {}, ['google']],
      [
        'all switches off',
        { enable_facebook_login: false, enable_google_login: false, enable_apple_login: false },
        { native: true, ios: true },
        [],
      ],
    ])('shows the buttons of the switched-on providers: %s', (_case, switches, platform, providers) => {
      const element = renderWith(switches, platform);
      expect(socialButtons(element).map((button) => button.provider)).toEqual(providers);
      // The surrounding row has to disappear with its last button: an empty provider list expects
      // no row in the page.
      expect(element.querySelector('[data-test="login-social-row"]') !== null).toBe(providers.length > 0);
    });

    it('dims Google in an embedded browser but still starts social sign-in with it', async () => {
      const element = renderWith({}, { embedded: true });
      expect(socialButtons(element)).toEqual([
        { provider: 'facebook', dimmed: false },
        { provider: 'google', dimmed: true },
      ]);

      // The dimming is a CSS class, not a disabled attribute, so the click still has to reach the
      // handler.
      (element.querySelector('[data-test="login-social-google"]') as HTMLElement).click();
      // No authConfig was given here, so both return addresses are passed on as undefined.
      expect(social.oAuthLogin).toHaveBeenCalledWith('google', undefined, undefined);
    });

    it("hands the host's return addresses to social sign-in", async () => {
      // setInput sets the value as a host's binding would and marks the component for checking,
      // which a plain property assignment would not do.
      shared.componentRef.setInput('authConfig', {
        redirectUrl: 'https://app.test/#/wallet?link_rfid=true',
        failedUrl: 'https://app.test/#/wallet',
      });
      shared.detectChanges();
      (
        (shared.nativeElement as HTMLElement).querySelector('[data-test="login-social-facebook"]') as HTMLElement
      ).click();
      // The order of arguments counts: the address for success comes first, the one for failure
      // second.
      expect(social.oAuthLogin).toHaveBeenCalledWith(
        'facebook',
        'https://app.test/#/wallet?link_rfid=true',
        'https://app.test/#/wallet',
      );
    });
  });
});
