/*
 * Runs the sign-up form against replaced services, from the field definition to the report of
 * success. `render()` creates the component and sets its inputs, `fill()` enters valid values and
 * `submit()` carries one attempt through. Sign-up bodies land in `sent`, while the answers come
 * from the `answers` queue or, once it is empty, are a success with a token. The doubles and the
 * event subscriptions write to one log, whose entries prove the order of loader, picture, token
 * and event. Fake timers are on throughout, because success is reported with a delay.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideMockStore } from '@ngrx/store/testing';
import { TranslateService } from '@ngx-translate/core';
import { EMPTY, Observable, of, throwError } from 'rxjs';

import { LegalConsentsModalOpener } from '../../../../core/services/ui/legal-consents-modal-opener.service';
import { AuthFormViewType } from '../../../../core/enums/auth-modal.enum';
import { ValuesEnum } from '../../../../core/enums/values.enum';
import { ReportedApiError } from '../../../../core/models/data/api-error.model';
import { TenantConfiguration } from '../../../../core/models/app-shell/tenant-configuration.model';
import { AuthService } from '../../../../core/services/auth/auth.service';
import { BrowserService } from '../../../../core/services/device/browser.service';
import { DeviceInfoService } from '../../../../core/services/device/device-info.service';
import { Events } from '../../../../core/services/data/event-bus.service';
import { PlatformService } from '../../../../core/services/device/platform.service';
import { SocialAuthProviderService } from '../../../../core/services/auth/social-auth-provider.service';
import { UserMediaManagerService } from '../../../../core/services/media/user-media-manager.service';
import { UserService } from '../../../../core/services/auth/user.service';
import { selectTenantConfig } from '../../../../core/store/config/config.selectors';
import { AuthFormsModule } from '../../auth-forms.module';
import { createOverlayDoubles, englishTranslations, OverlayDoubles } from '../../../../../testing/auth-test-doubles';
import { settle } from '../../../../../testing/settle';
import { SignupFormComponent, signUpEmailControl } from './signup-form.component';
import { field } from '../../../../../testing/profile-form-fields';

/**
 * The password is listed once, yet the form also has a `password_confirmation` control: the filled
 * values and the sent body below both include it.
 */
const REQUIRED_FIELDS = [
  field('firstname'),
  field('lastname'),
  field('email', { field_label: 'E-mail' }),
  field('password', { type: 'password' }),
  field('terms_and_conditions_accepted', { type: 'checkbox', field_label: 'Terms' }),
];
/**
 * The privacy consent is placed here on purpose of coverage: it gives the optional section a
 * consent link of its own, next to the terms in the required one.
 */
const OPTIONAL_FIELDS = [
  field('date_of_birth', { type: 'date', required: false }),
  field('newsletter', { type: 'checkbox', required: false }),
  field('gender', { type: 'select', required: false, options: [{ value: 'f', label: 'Female' }] }),
  field('privacy_policy_accepted', { type: 'checkbox', required: false, field_label: 'Privacy' }),
  field('profile_image', { type: 'image', required: false }),
];

/**
 * `body` ends up in the `error` property of the response, which is where the server's own answer
 * is found.
 */
const serverError = (status: number, body: unknown) => new HttpErrorResponse({ status, error: body });

/** The sent body as a record: texts as they are, files as "file:<name>:<size>". */
function bodyOf(form: FormData): Record<string, string> {
  // A name that occurs twice in the form data would keep its last value here.
  const record: Record<string, string> = {};
  form.forEach((value, name) => {
    record[name] = typeof value === 'string' ? value : `file:${(value as File).name}:${value.size}`;
  });
  return record;
}

describe('SignupFormComponent', () => {
  let doubles: OverlayDoubles;
  let definition: Observable<unknown>;
  // Used from the front, one per sign-up request. A test that needs a refusal followed by a
  // success pushes the refusal alone.
  let answers: Array<Observable<unknown>>;
  let sent: FormData[];
  let upload: ReturnType<typeof vi.fn>;
  let updateImage: ReturnType<typeof vi.fn>;
  let openLegal: ReturnType<typeof vi.fn>;
  let published: string[];
  let fixture: ComponentFixture<SignupFormComponent>;
  let component: SignupFormComponent;
  let notices: unknown[];

  beforeEach(() => {
    // Comes before the component is created, so that its delays are scheduled on the fake clock
    // and tests can step over them.
    vi.useFakeTimers();
    localStorage.clear();
    doubles = createOverlayDoubles();
    definition = of([...REQUIRED_FIELDS, ...OPTIONAL_FIELDS]);
    answers = [];
    sent = [];
    upload = vi.fn(async () => ({ key: 'tmp/picture-key' }));
    updateImage = vi.fn(() => {
      // The image update is logged but the upload is not; tests check the upload through its calls
      // instead.
      doubles.log.add('update-image');
      return of({});
    });
    openLegal = vi.fn(async () => undefined);
    const auth = {
      getRegistrationFormConfig: vi.fn(() => definition),
      signUp: vi.fn((body: FormData) => {
        sent.push(body);
        // The fallback answer is the plain success: a token and no approval needed.
        return answers.shift() ?? of({ token: 'new-member-token', approval_required: false });
      }),
      storeUserToken: vi.fn(async (record: unknown) => doubles.log.add(`store:${JSON.stringify(record)}`)),
    };
    TestBed.configureTestingModule({
      imports: [englishTranslations(), AuthFormsModule],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        ...doubles.providers,
        { provide: AuthService, useValue: auth },
        { provide: UserService, useValue: { updateProfileImage: updateImage } },
        { provide: UserMediaManagerService, useValue: { store: upload } },
        { provide: DeviceInfoService, useValue: { getDeviceName: vi.fn(async () => 'Pixel 8') } },
        { provide: LegalConsentsModalOpener, useValue: { open: openLegal } },
        { provide: SocialAuthProviderService, useValue: { oAuthLogin: vi.fn(async () => undefined) } },
        { provide: PlatformService, useValue: { isNative: () => false, isIos: () => false } },
        { provide: BrowserService, useValue: { isEmbeddedBrowser: false } },
        provideMockStore({ selectors: [{ selector: selectTenantConfig, value: new TenantConfiguration() }] }),
      ],
    });
    TestBed.inject(TranslateService).use('en');
    const events = TestBed.inject(Events);
    published = [];
    // Both events go to the list and to the log: the list shows whether one was published, the log
    // shows when.
    for (const topic of [ValuesEnum.eventLogin, ValuesEnum.eventUserApprovalRequired]) {
      events.subscribe(topic, () => {
        published.push(topic);
        doubles.log.add(`publish:${topic}`);
      });
    }
  });

  afterEach(() => vi.useRealTimers());

  async function render(viewType = AuthFormViewType.PAGE, email?: string): Promise<HTMLElement> {
    fixture = TestBed.createComponent(SignupFormComponent);
    component = fixture.componentInstance;
    // The inputs are set before the first `detectChanges()`, so the component has them when it
    // initialises. The e-mail input is touched only if a test passes one, which leaves its own
    // default in force otherwise.
    fixture.componentRef.setInput('formViewType', viewType);
    if (email !== undefined) fixture.componentRef.setInput('email', email);
    notices = [];
    component.submitSignUpForm.subscribe((notice) => notices.push(notice));
    fixture.detectChanges();
    await settle(5);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // Needs a form that has been built. `patchValue` skips names without a control, so the same
  // values also suit a definition without the privacy consent. `values` comes last and can blank
  // or replace an entry.
  const fill = (values: Record<string, unknown> = {}) =>
    component.signUpForm()!.patchValue({
      firstname: 'Anna',
      lastname: 'Peeters',
      email: 'anna@venue.test',
      password: 'secret1',
      password_confirmation: 'secret1',
      terms_and_conditions_accepted: true,
      privacy_policy_accepted: true,
      ...values,
    });
  const submit = async () => {
    // The attempt is started without waiting, given time to settle, and then awaited, so the
    // caller continues with a finished attempt and an updated view.
    const done = component.signup();
    await settle(5);
    await done;
    fixture.detectChanges();
  };
  const buttonTexts = (element: HTMLElement) =>
    Array.from(element.querySelectorAll('[data-test="profile-form-submit"]')).map((b) => b.textContent!.trim());

  describe('building the form', () => {
    // "Signup" belongs to the last section. Once optional fields exist, the first section's button
    // reads "Continue and finish later" and "Signup" moves to the second one.
    it.each([
      ['only required fields', REQUIRED_FIELDS, ['Create your account'], ['Signup']],
      [
        'optional fields as well',
        [...REQUIRED_FIELDS, ...OPTIONAL_FIELDS],
        ['Create your account', 'Tell us a little bit more about you'],
        ['Continue and finish later', 'Signup'],
      ],
    ])('with %s shows its sections and their buttons', async (_case, fields, titles, buttons) => {
      definition = of(fields);
      const element = await render();
      const shown = Array.from(element.querySelectorAll('[data-test="profile-form-title"]')).map((t) => t.textContent);
      expect(shown).toEqual(titles);
      expect(buttonTexts(element)).toEqual(buttons);
    });

    it.each([
      ['fails', throwError(() => serverError(500, {}))],
      ['answers without a definition', of(null)],
    ])('shows no form when the definition request %s; the way to login stays', async (_case, answer) => {
      definition = answer;
      const element = await render();
      expect(component.signUpForm()).toBeUndefined();
      expect(element.querySelector('[data-test="profile-form"]')).toBeNull();
      expect(element.querySelector('[data-test="signup-login"]')).not.toBeNull();
      // The log is empty, so a missing definition brings up neither a loader nor a message.
      expect(doubles.log.entries).toEqual([]);
    });

    it('offers the way to login in page mode only', async () => {
      expect((await render(AuthFormViewType.MODAL)).querySelector('[data-test="signup-login"]')).toBeNull();
    });

    it('always has its own e-mail control, last, even when the tenant shows no e-mail field', async () => {
      // The definition calls the address optional, but the control still reports `required`: the
      // component's own control takes precedence over the tenant's setting.
      definition = of([field('firstname'), field('email', { required: false })]);
      await render();
      expect(Object.keys(component.signUpForm()!.controls)).toEqual(['firstname', 'email']);
      expect(component.signUpForm()!.get('email')!.errors).toEqual({ required: true });
    });

    // The two cases differ in which comes first, the input or the form. A value that arrives early
    // has to be kept until the control exists, a late one has to be written into the existing
    // control.
    it.each([
      ['before the form is built', true],
      ['after the form is built', false],
    ])('fills the e-mail control from its input given %s', async (_case, early) => {
      await render(AuthFormViewType.PAGE, early ? 'anna@venue.test' : undefined);
      if (!early) {
        fixture.componentRef.setInput('email', 'anna@venue.test');
        fixture.detectChanges();
      }
      expect(component.signUpForm()!.get('email')!.value).toBe('anna@venue.test');
    });
  });

  describe('the e-mail check', () => {
    // The last part of the address is limited in length: "be" with two letters and "test" with
    // four pass, "b" with one and "beach" with five do not. Blanks around the address are
    // accepted, not treated as an error.
    it.each([
      ['dots in the local part and a subdomain', 'anna.van.peer@mail.venue.test', true],
      ['blanks around the address', ' anna@venue.be ', true],
      ['a one-letter last part', 'anna@venue.b', false],
      ['a five-letter last part', 'anna@venue.beach', false],
      ['no at sign', 'anna.venue.be', false],
    ])('%s (%s): valid is %s', (_case, address, valid) => {
      // The control is built on its own, so this check needs no component or field definition.
      const control = signUpEmailControl();
      control.setValue(address);
      expect(control.valid).toBe(valid);
    });
  });

  describe('sending', () => {
    it('sends nothing while the form is invalid and shows the errors from then on', async () => {
      await render();
      // Nothing has been filled in, so the required fields stop the attempt before a request is
      // made.
      await submit();
      expect(sent).toEqual([]);
      expect(component.isSubmitted()).toBe(true);
      expect((fixture.nativeElement as HTMLElement).querySelectorAll('.profile-error').length).toBeGreaterThan(0);
    });

    it('sends only filled values: texts as typed, ticks as "true", the birth date as a day, the device name', async () => {
      await render();
      // Traced to the body below: the blanks around the name and the address survive, the birth
      // date 10:00 at +01:00 becomes "1990-02-03", and the unticked newsletter and the empty
      // gender disappear.
      fill({
        lastname: ' Peeters ',
        email: ' anna@venue.test ',
        date_of_birth: '1990-02-03T10:00:00+01:00',
        newsletter: false,
        gender: '',
      });
      await submit();
      expect(sent).toHaveLength(1);
      // An exact comparison, so an extra entry such as an empty gender would fail the test. The
      // device name comes from the device service and not from the form.
      expect(bodyOf(sent[0])).toEqual({
        firstname: 'Anna',
        lastname: ' Peeters ',
        email: ' anna@venue.test ',
        password: 'secret1',
        password_confirmation: 'secret1',
        device_name: 'Pixel 8',
        date_of_birth: '1990-02-03',
        terms_and_conditions_accepted: 'true',
        privacy_policy_accepted: 'true',
      });
    });

    it('leaves out a birth date that does not read as a date', async () => {
      await render();
      fill({ date_of_birth: 'someday' });
      // The text does not stop the attempt: a body is still sent, just without the date.
      await submit();
      expect(bodyOf(sent[0])['date_of_birth']).toBeUndefined();
    });

    it('stores the token, closes the loader, publishes "user:login" and 200 ms later reports success', async () => {
      await render();
      fill();
      await submit();
      // The token is stored before the event is published, so a listener that reacts to the login
      // finds it in place. The stored record holds the token alone, without the approval flag.
      expect(doubles.log.entries).toEqual([
        'loader:open',
        'store:{"token":"new-member-token"}',
        'loader:close',
        'publish:user:login',
      ]);
      // Checked before the clock moves: the attempt is over, but the report waits for its 200 ms.
      expect(notices).toEqual([]);
      await vi.advanceTimersByTimeAsync(200);
      expect(notices).toEqual([{ success: true }]);
    });

    it('with approval required only publishes "userApprovalRequired": no picture, no token, no report', async () => {
      answers.push(of({ token: null, approval_required: true }));
      await render();
      fill();
      // A picture is chosen on purpose, since without one the missing upload would prove nothing.
      component.signUpForm()!.patchValue({ profile_image: new File([new Uint8Array(3)], 'profile_image') });
      await submit();
      // Far longer than the 200 ms of the normal report, so a report that was merely late would
      // show up.
      await vi.advanceTimersByTimeAsync(1000);
      expect(doubles.log.entries).toEqual(['loader:open', 'loader:close', 'publish:userApprovalRequired']);
      expect(upload).not.toHaveBeenCalled();
      expect(notices).toEqual([]);
    });
  });

  describe('the profile picture', () => {
    const picture = () => new File([new Uint8Array(3)], 'profile_image', { type: 'image/png' });

    it('stays out of the registration body and goes to signed storage once the account exists', async () => {
      await render();
      fill();
      // Kept in a variable because `picture()` makes a new file at each call, and the upload is
      // expected to receive this very one.
      const file = picture();
      component.signUpForm()!.patchValue({ profile_image: file });
      await submit();
      expect(bodyOf(sent[0])['profile_image']).toBeUndefined();
      expect(upload).toHaveBeenCalledWith(file, expect.anything());
      // The profile is updated with the key that the storage returned, not with the file.
      expect(updateImage).toHaveBeenCalledWith({ profile_image_key: 'tmp/picture-key' });
      // The picture is handled between the successful registration and the storing of the token,
      // with the loader still open.
      expect(doubles.log.entries).toEqual([
        'loader:open',
        'update-image',
        'store:{"token":"new-member-token"}',
        'loader:close',
        'publish:user:login',
      ]);
    });

    // Three places where saving the picture can break: the upload itself, an upload that answers
    // without a key, and the profile update that follows. The account already exists in each of
    // them, so the sign-in has to go on.
    it.each([
      ['the upload fails', () => upload.mockRejectedValueOnce(new Error('storage down'))],
      ['the storage gives no key', () => upload.mockResolvedValueOnce({ url: 'x' })],
      ['the image update fails', () => updateImage.mockReturnValueOnce(throwError(() => serverError(500, {})))],
    ])('when %s the member is still signed in and told the picture was not saved', async (_case, breakIt) => {
      breakIt();
      await render();
      fill();
      component.signUpForm()!.patchValue({ profile_image: picture() });
      await submit();
      await vi.advanceTimersByTimeAsync(200);
      const warning =
        'warning:Your account has been created, but your profile picture could not be saved. You can add it later on your profile.';
      // The update entry is filtered out so that one expected list fits the three cases, whether
      // or not they get as far as the update. The warning appears after the loader has closed and
      // before the login event.
      expect(doubles.log.entries.filter((entry) => entry !== 'update-image')).toEqual([
        'loader:open',
        'store:{"token":"new-member-token"}',
        'loader:close',
        warning,
        'publish:user:login',
      ]);
      expect(notices).toEqual([{ success: true }]);
    });
  });

  describe('refusals', () => {
    it('answers a taken address with the plain-text alert offering "Cancel" and "Request password"', async () => {
      // A taken address is recognised by this exact message under `email`; the status alone is not
      // enough, as the other 422 cases further down show.
      answers.push(throwError(() => serverError(422, { errors: { email: ['The email has already been taken.'] } })));
      await render();
      fill();
      await submit();
      const alert = doubles.alerts.alerts[0];
      expect(alert.options.header).toBe('ACCOUNT ALREADY CREATED');
      // The line breaks are real newline characters, since the alert shows plain text and not
      // markup.
      expect(alert.options.message).toBe(
        'An account was already created for you with this email address.\n' +
          'Either through tickets you have bought from a partner or you have created an account previously.\n\n' +
          "You can request a (new) password to log in by clicking 'request' password.",
      );
      expect(alert.options.buttons.map((b) => b.text)).toEqual(['Cancel', 'Request password']);
      // There is no API error entry: the alert replaces the usual message and is not shown in
      // addition to it.
      expect(doubles.log.entries).toEqual(['loader:open', 'loader:close', 'alert:ACCOUNT ALREADY CREATED']);
      expect(published).toEqual([]);
    });

    it.each([
      ['without a modal', undefined, []],
      ['inside the auth modal, which it closes', 'login-modal', ['modal:dismiss']],
    ])('"Request password" opens the password recovery %s', async (_case, topId, closes) => {
      answers.push(throwError(() => serverError(422, { errors: { email: ['The email has already been taken.'] } })));
      // Tells the modal double which modal is on top. With an id, one dismissal is expected before
      // the recovery page is used; with undefined there is nothing to close, and the navigation is
      // the same.
      doubles.modals.topId = topId;
      await render();
      fill();
      await submit();
      await doubles.alerts.tap('Request password');
      await settle(5);
      expect(doubles.router.navigate).toHaveBeenCalledWith(['auth', 'forgot-password'], { replaceUrl: true });
      expect(doubles.log.entries.filter((entry) => entry === 'modal:dismiss')).toEqual(closes);
    });

    // Near misses of the taken address: the right status with another field, the right field with
    // another message, and a null body, which must not break the lookup of the message.
    it.each([
      ['a 422 about another field', serverError(422, { errors: { lastname: ['Too long.'] } })],
      ['a 422 whose e-mail message is another', serverError(422, { errors: { email: ['The email is odd.'] } })],
      ['an error without a body', serverError(0, null)],
    ])('shows %s as the server’s messages, with no alert', async (_case, error) => {
      answers.push(throwError(() => error));
      await render();
      fill();
      await submit();
      expect(doubles.utils.showCommonApiError).toHaveBeenCalledWith(error);
      expect(doubles.alerts.alerts).toEqual([]);
    });

    // Two endings in which the member needs no further message: a request that completes without a
    // value, and a refusal that was shown before it got here. A second message would repeat the
    // first.
    it.each([
      ['ends without an answer', EMPTY],
      ['was refused and already reported', throwError(() => new ReportedApiError(serverError(403, {})))],
    ])('only closes the loader when the request %s', async (_case, answer) => {
      answers.push(answer);
      await render();
      fill();
      await submit();
      expect(doubles.log.entries).toEqual(['loader:open', 'loader:close']);
      expect(notices).toEqual([]);
    });

    it('keeps the pressed button usable when the errors of an attempt show only in the other section', async () => {
      const element = await render();
      // The missing consent belongs to the required section, while the button pressed below is in
      // the optional one. That section has no error of its own, yet its button must not stay
      // locked.
      fill({ terms_and_conditions_accepted: false });
      const optional = element.querySelector(
        '[data-test="signup-optional-section"] [data-test="profile-form-submit"]',
      ) as HTMLElement & { disabled: boolean };
      optional.click();
      await settle(5);
      fixture.detectChanges();
      expect(sent).toEqual([]);
      expect(optional.disabled).toBe(false);

      // The same button is pressed again once the consent is ticked, and this time the request
      // goes out.
      component.signUpForm()!.patchValue({ terms_and_conditions_accepted: true });
      optional.click();
      await settle(5);
      expect(sent).toHaveLength(1);
    });

    it('lets the member press the section button again after a refusal', async () => {
      // One refusal is queued, so the second press gets the default success.
      answers.push(throwError(() => serverError(500, {})));
      const element = await render();
      fill();
      // Takes the first match, which is the button of the required section. It sends the form as
      // well, although its text reads "Continue and finish later" here.
      const button = element.querySelector('[data-test="profile-form-submit"]') as HTMLElement & { disabled: boolean };
      button.click();
      await settle(5);
      fixture.detectChanges();
      expect(button.disabled).toBe(false);
      button.click();
      await settle(5);
      expect(sent).toHaveLength(2);
    });
  });

  // The sections are rendered separately, so the link is tried in both: a handler connected to
  // just one of them would fail one case.
  it.each([
    ['required', 'terms_and_conditions_accepted', 'terms_and_conditions'],
    ['optional', 'privacy_policy_accepted', 'privacy_policy'],
  ])('opens the legal text from a consent link of the %s section', async (_section, name, link) => {
    const element = await render();
    (element.querySelector(`[data-test="profile-link-${name}"]`) as HTMLElement).click();
    expect(openLegal).toHaveBeenCalledWith(link);
  });

  it('hands a social button to social sign-in with the redirect addresses', async () => {
    await render();
    // Set after the first rendering, so the button has to use the configuration as it is at the
    // moment of the click. The success address is passed before the failure address.
    fixture.componentRef.setInput('authConfig', { redirectUrl: 'https://app/#/wallet', failedUrl: 'https://app/#/x' });
    fixture.detectChanges();
    ((fixture.nativeElement as HTMLElement).querySelector('[data-test="signup-social-google"]') as HTMLElement).click();
    expect(TestBed.inject(SocialAuthProviderService).oAuthLogin).toHaveBeenCalledWith(
      'google',
      'https://app/#/wallet',
      'https://app/#/x',
    );
  });
});
