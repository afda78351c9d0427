/*
 * Mounts the edit page with its real form and top bar components on service doubles, and checks
 * completion mode, repeated visits, going back, saving and account deletion. The doubles read
 * `current`, `saveAnswer` and `refetch` when they are called, so a test can change the member or
 * an answer after the setup. `open` sets the query, enters the page and empties the shared log;
 * what the log holds afterwards is the order of loader, toasts, fetches and navigation that the
 * member's action caused.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute, convertToParamMap, ParamMap, Params } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, of, throwError } from 'rxjs';

import { LegalConsentsModalOpener } from '../../../../core/services/ui/legal-consents-modal-opener.service';
import { ProfileFormComponent } from '../../../../core/components/profile-form/profile-form.component';
import { ProfileFormSectionsComponent } from '../../../../core/components/profile-form/profile-form-sections.component';
import { TopBarComponent } from '../../../../core/components/top-bar/top-bar.component';
import { ValuesEnum } from '../../../../core/enums/values.enum';
import { ReportedApiError } from '../../../../core/models/data/api-error.model';
import { User } from '../../../../core/models/auth/user.model';
import { BackNavigationService } from '../../../../core/services/app-shell/back-navigation.service';
import { AuthService } from '../../../../core/services/auth/auth.service';
import { LogoutService } from '../../../../core/services/auth/logout.service';
import { get, set } from '../../../../core/services/data/storage.service';
import { UserMediaManagerService } from '../../../../core/services/media/user-media-manager.service';
import { UserService } from '../../../../core/services/auth/user.service';
import {
  createOverlayDoubles,
  englishTranslations,
  FieldAccessorStub,
  OverlayDoubles,
} from '../../../../../testing/auth-test-doubles';
import { settle } from '../../../../../testing/settle';
import { ProfileHandlerComponent } from './profile-handler.component';
import { ServerPictureDirective } from '../../../../core/directives/server-picture.directive';
import { field } from '../../../../../testing/profile-form-fields';

/**
 * The form definition the auth double serves. It has no last name, so the member's `lastname` does
 * not turn up in a saved body.
 */
const DEFINITION = [
  field('firstname', { field_label: 'First name' }),
  field('email', { field_label: 'E-mail' }),
  field('profile_image', { type: 'image', required: false, field_label: 'Picture' }),
  field('city', { required: false, field_label: 'City' }),
];

/**
 * Later sources win in `Object.assign`, so `memberWith({ firstname: 'Ine' })` keeps id 2 and the
 * other defaults and changes the name alone.
 */
const memberWith = (fields: Partial<User> = {}): User =>
  Object.assign(
    new User(),
    {
      id: 2,
      firstname: 'Ines',
      lastname: 'Maes',
      email: 'ines@venue.test',
      profile_image_url: 'https://cdn.test/old.png',
      profile_completed: false,
    },
    fields,
  );

/**
 * Makes a body comparable as plain pairs in the order they were appended; a file would show as
 * `file:` and its name.
 */
const entriesOf = (body: FormData) =>
  [...body.entries()].map(([name, value]) => [name, typeof value === 'string' ? value : `file:${value.name}`]);

describe('ProfileHandlerComponent', () => {
  let doubles: OverlayDoubles;
  let query: BehaviorSubject<ParamMap>;
  let current: User;
  let saveAnswer: Observable<unknown>;
  let refetch: () => Observable<unknown>;
  let sent: FormData[];
  let deleteAccount: ReturnType<typeof vi.fn>;
  let logout: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<ProfileHandlerComponent>;
  let page: ProfileHandlerComponent;

  beforeEach(() => {
    localStorage.clear();
    doubles = createOverlayDoubles();
    // A `BehaviorSubject` hands its latest query to a page created later and lets a test change
    // the query while the page is open.
    query = new BehaviorSubject(convertToParamMap({ completeProfile: 'true' }));
    current = memberWith();
    saveAnswer = of({ id: 2 });
    refetch = () => of(current);
    sent = [];
    deleteAccount = vi.fn(async () => ({ success: true }));
    logout = vi.fn(async () => doubles.log.add('logout'));
    // The log keeps only the address, so navigation options have to be checked on the mock itself.
    doubles.router.navigateByUrl.mockImplementation(async (url: string) => {
      doubles.log.add(`navigate:${url}`);
      return true;
    });

    TestBed.configureTestingModule({
      declarations: [ProfileHandlerComponent, ProfileFormComponent, ProfileFormSectionsComponent, TopBarComponent],
      imports: [englishTranslations(), ReactiveFormsModule, FieldAccessorStub, ServerPictureDirective],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        ...doubles.providers,
        { provide: ActivatedRoute, useValue: { queryParamMap: query } },
        { provide: AuthService, useValue: { getRegistrationFormConfig: () => of(DEFINITION) } },
        {
          provide: UserService,
          useValue: {
            // A getter, so the page meets the member of that moment; a plain property would keep
            // the one from the setup.
            get user() {
              return current;
            },
            getProfile: vi.fn(() => {
              // Logged before the answer is made, so a refetch that fails leaves its entry too.
              doubles.log.add('profile');
              return refetch();
            }),
            updateProfile: vi.fn((body: FormData) => {
              sent.push(body);
              return saveAnswer;
            }),
            deleteAccount,
          },
        },
        { provide: LogoutService, useValue: { logout } },
        { provide: UserMediaManagerService, useValue: { store: vi.fn(async () => ({ key: 'profile-images/new' })) } },
        { provide: LegalConsentsModalOpener, useValue: { open: vi.fn() } },
        { provide: BackNavigationService, useValue: { back: vi.fn(async () => true) } },
      ],
    });
    TestBed.inject(TranslateService).use('en');
  });

  // Some tests fake the timers or silence `console.error`; left in place, either would carry over
  // into the next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Without an argument the page opens in completion mode; null stands for a query with no
  // parameters.
  async function open(params: Params | null = { completeProfile: 'true' }): Promise<void> {
    query.next(convertToParamMap(params ?? {}));
    fixture = TestBed.createComponent(ProfileHandlerComponent);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // No Ionic outlet hosts the page here, so its enter hook has to be called by hand.
    page.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
    // Drops what opening the page logged, such as a profile fetch, so that a test can compare the
    // whole log with its own steps.
    doubles.log.entries.length = 0;
  }

  const element = () => fixture.nativeElement as HTMLElement;
  const texts = (selector: string) =>
    [...element().querySelectorAll(selector)].map((node) => (node.textContent ?? '').replace(/\s+/g, ' ').trim());
  // A missing element makes this throw, so a control that was not rendered fails the test at the
  // tap.
  const tap = (selector: string) => (element().querySelector(selector) as HTMLElement).click();

  describe('completion mode', () => {
    // Only the exact text `true` turns the mode on; `1`, an empty value and a missing parameter
    // leave it off.
    it.each([
      [{ completeProfile: 'true' }, true],
      [{ completeProfile: 'false' }, false],
      [{ completeProfile: '1' }, false],
      [{ completeProfile: '' }, false],
      [null, false],
    ])('query %j turns it %s', async (params, expected) => {
      await open(params);
      expect(page.completeProfile).toBe(expected);
    });

    it('follows the query while the page is open', async () => {
      await open(null);
      // The flag is read straight after the emission, with no new visit or rendering between, so
      // the page has to listen to the query and not read it once.
      query.next(convertToParamMap({ completeProfile: 'true' }));
      expect(page.completeProfile).toBe(true);
      query.next(convertToParamMap({}));
      expect(page.completeProfile).toBe(false);
    });

    // The second title and the save button are common to both modes. Completing changes the first
    // title, adds the section button and swaps the plain back control for one with its own action.
    it.each([
      [
        'completing',
        { completeProfile: 'true' },
        ['Almost done, we just need some details about you', 'Tell us a little bit more about you'],
        ['Continue and finish later'],
        'top-bar-back-action',
      ],
      ['plain editing', null, ['Update your information', 'Tell us a little bit more about you'], [], 'top-bar-back'],
    ])(
      '%s: shows its section titles, section button and back control',
      async (_case, params, titles, buttons, back) => {
        await open(params);
        expect(texts('[data-test=top-bar-title]')).toEqual(['Edit profile']);
        expect(texts('[data-test=profile-form-title]')).toEqual(titles);
        expect(texts('[data-test=profile-form-submit]')).toEqual(buttons);
        expect(element().querySelector(`[data-test=${back}]`)).not.toBeNull();
        expect(texts('[data-test=profile-handler-save]')).toEqual(['Save details']);
      },
    );

    it.each([
      ['completing', { completeProfile: 'true' }, true],
      ['plain editing', null, false],
    ])(
      'shows a social member without address, %s, an e-mail field that is editable or read-only as it should',
      async (_c, params, editable) => {
        // `NOEMAIL` is what the record holds in place of an address; the form must show an empty
        // field instead. `getRawValue` is used because it includes disabled controls, which
        // `value` would leave out.
        current = memberWith({ social_registered: true, email: 'NOEMAIL' });
        await open(params);
        expect(element().querySelector('ion-input[data-test=profile-field-email]') !== null).toBe(editable);
        expect(page.profileHandlerForm()!.getRawValue().email).toBe('');
      },
    );
  });

  it('builds the form anew on every visit, with the member of that moment', async () => {
    await open(null);
    // Leaves the first visit in a state that must not survive: an emptied name and the submitted
    // mark.
    page.profileHandlerForm()!.patchValue({ firstname: '' });
    await page.onSubmitForm();
    expect(page.submitted()).toBe(true);

    // The same component instance is left and entered again, so nothing is reset by construction;
    // the enter hook has to do it.
    page.ionViewWillLeave();
    current = memberWith({ firstname: 'Ine' });
    page.ionViewWillEnter();
    await settle();

    expect(page.submitted()).toBe(false);
    expect(page.profileHandlerForm()!.getRawValue().firstname).toBe('Ine');
  });

  describe('going back while completing', () => {
    it('asks to log out and logs out on "Confirm"', async () => {
      await open();
      tap('[data-test=top-bar-back-action]');
      // The tap returns before the alert is up, so the test waits for it.
      await vi.waitFor(() => expect(doubles.alerts.alerts).toHaveLength(1));

      const alert = doubles.alerts.alerts[0].options;
      expect(alert.header).toBe('Additional details are required to proceed. If you go back, you will be logged out.');
      expect(alert.buttons.map((b) => b.text)).toEqual(['Cancel', 'Confirm']);
      await doubles.alerts.tap('Confirm');
      expect(logout).toHaveBeenCalledTimes(1);
    });

    it('stays on the page on "Cancel"', async () => {
      await open();
      // This resolves once the alert is shown, without waiting for the answer; otherwise the tap
      // on the next line would never be reached.
      await page.onGoBack();
      await doubles.alerts.tap('Cancel');
      expect(logout).not.toHaveBeenCalled();
      expect(doubles.router.navigateByUrl).not.toHaveBeenCalled();
    });
  });

  describe('saving', () => {
    it.each([
      ['completing in closed mode', { completeProfile: 'true' }, { enable_public_mode: false }],
      ['plain editing in public mode', null, { enable_public_mode: true }],
    ])('%s: sends no preview, then ends on the dashboard with the member fetched again', async (_c, params, config) => {
      // Stored before the page opens, so the setting is already there on the first read. Both rows
      // expect the same ending, whichever mode is on.
      await set(ValuesEnum.StoreTenantConfig, config);
      await open(params);
      page.profileHandlerForm()!.patchValue({ city: 'Gent' });
      await page.onSubmitForm();

      // `profile_image` is absent because no picture was picked, though the member has a picture
      // address; `city` is there because the test filled it in.
      expect(sent.map(entriesOf)).toEqual([
        [
          ['firstname', 'Ines'],
          ['email', 'ines@venue.test'],
          ['city', 'Gent'],
        ],
      ]);
      // The order matters: the toast comes while the loader is still up, and the member is fetched
      // before the navigation, so the dashboard opens with the fresh record.
      expect(doubles.log.entries).toEqual([
        'loader:open',
        'toast:Profile saved successfully',
        'loader:close',
        'profile',
        'navigate:/dashboard',
      ]);
      // `replaceUrl` puts the dashboard in place of the form in the history, so going back does
      // not return to it.
      expect(doubles.router.navigateByUrl).toHaveBeenCalledWith('/dashboard', { replaceUrl: true });
    });

    it('warns about the changed address 2,000 ms after the dashboard was reached', async () => {
      await open();
      // Faked only after `open`, so the page loads on real timers and the test controls just the
      // delay that follows the save.
      vi.useFakeTimers();
      page.profileHandlerForm()!.patchValue({ email: 'new@venue.test' });
      const saving = page.onSubmitForm();
      await settle(5);
      await saving;
      // The fake clock has not moved yet: the dashboard is reached and the warning is still
      // waiting for its 2,000 ms.
      expect(doubles.log.entries.at(-1)).toBe('navigate:/dashboard');
      expect(doubles.utils.showCommonWarning).not.toHaveBeenCalled();

      await vi.advanceTimersByTimeAsync(2000);
      await settle(5);
      expect(doubles.utils.showCommonWarning).toHaveBeenCalledWith(
        'Your email change requires a confirmation, please check your inbox for more details',
        5000,
      );
    });

    it('stays without warning when the member cannot be fetched again', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await open();
      // Swapped after `open`, so only the fetch that follows the save fails. Status 0 is how
      // Angular reports a request that got no response.
      refetch = () => throwError(() => new HttpErrorResponse({ status: 0 }));
      vi.useFakeTimers();
      page.profileHandlerForm()!.patchValue({ email: 'new@venue.test' });
      const saving = page.onSubmitForm();
      await settle(5);
      await saving;
      // 5,000 ms is well past the 2,000 ms delay, so a warning that had been scheduled after all
      // would have shown by now.
      await vi.advanceTimersByTimeAsync(5000);

      expect(sent).toHaveLength(1);
      expect(doubles.router.navigateByUrl).not.toHaveBeenCalled();
      expect(doubles.utils.showCommonWarning).not.toHaveBeenCalled();
    });

    it('shows the server error and lets the member try again', async () => {
      saveAnswer = throwError(() => new HttpErrorResponse({ status: 500, error: {} }));
      await open();
      // Submits from the form section and not from the page, since the section has a `clicked`
      // state of its own that must be released after a failure, or its button could not be used
      // again.
      const section = fixture.debugElement.query((node) => node.componentInstance instanceof ProfileFormComponent)
        .componentInstance as ProfileFormComponent;
      section.onSubmitForm();
      await vi.waitFor(() => expect(doubles.log.entries).toContain('api-error'));
      fixture.detectChanges();

      expect(doubles.router.navigateByUrl).not.toHaveBeenCalled();
      expect(section.clicked).toBe(false);
      expect((element().querySelector('[data-test=profile-handler-save]') as HTMLButtonElement).disabled).toBe(false);
    });
  });

  describe('deleting the account', () => {
    beforeEach(async () => {
      // Stored so that the tests can tell a deletion that removed the token from a refusal that
      // kept it.
      await set(ValuesEnum.StoreAccessToken, { token: 'incomplete-member-token' });
    });

    // Goes from the tap in the top bar to the answered alert. The answer of `deleteAccount` has to
    // be set before this is called, as the request runs inside it.
    async function confirmDeletion(): Promise<void> {
      await open();
      tap('[data-test=top-bar-action]');
      await vi.waitFor(() => expect(doubles.alerts.alerts).toHaveLength(1));
      const alert = doubles.alerts.alerts[0].options;
      expect([alert.header, alert.subHeader]).toEqual(['Warning', 'Are you sure you want to delete your account?']);
      expect(alert.buttons.map((b) => b.text)).toEqual(['Cancel', 'Confirm']);
      await doubles.alerts.tap('Confirm');
      await vi.waitFor(() => expect(doubles.log.entries).toContain('loader:close'));
      // What follows the answer (toast, token removal, logout) runs on.
      await settle(10);
    }

    it('confirms, forgets the token and signs out locally', async () => {
      // The starting text tells a logout that never ran from one that found no token, which reads
      // as undefined.
      let tokenAtLogout: unknown = 'not read';
      // Reads the token at the moment of the logout, so the test fails if the token is removed
      // only afterwards.
      logout.mockImplementation(async () => {
        tokenAtLogout = await get(ValuesEnum.StoreAccessToken);
        doubles.log.add('logout');
      });
      await confirmDeletion();

      expect(deleteAccount).toHaveBeenCalledTimes(1);
      // Unlike after a save, the toast comes once the loader is closed, and the logout is last.
      expect(doubles.log.entries).toEqual([
        'alert:Warning',
        'loader:open',
        'loader:close',
        'toast:Your account was deleted successfully',
        'logout',
      ]);
      expect(doubles.utils.showToast).toHaveBeenCalledWith('Your account was deleted successfully', 2000, 'success');
      expect(tokenAtLogout).toBeUndefined();
    });

    // Only the first refusal gets a toast, as its body has an `error` field. The last one wraps a
    // body with such a field too, but it was already reported, so a second message is held back.
    it.each([
      [
        'with an error field',
        new HttpErrorResponse({ status: 422, error: { error: 'account_not_deletable' } }),
        [
          "toast:You can't delete your account if you have balance, a future event participation or a pending booking on it",
        ],
      ],
      ['without an error field', new HttpErrorResponse({ status: 500, error: { message: 'Server Error' } }), []],
      [
        'already reported by the REST client',
        new ReportedApiError(new HttpErrorResponse({ status: 403, error: { error: 'forbidden' } })),
        [],
      ],
    ])('keeps the member signed in when refused %s', async (_c, failure, toasts) => {
      deleteAccount.mockRejectedValue(failure);
      await confirmDeletion();

      expect(doubles.log.entries).toEqual(['alert:Warning', 'loader:open', 'loader:close', ...toasts]);
      expect(logout).not.toHaveBeenCalled();
      // The token must still be there, since a refused deletion leaves the member signed in.
      expect(await get(ValuesEnum.StoreAccessToken)).toEqual({ token: 'incomplete-member-token' });
    });

    it('takes a request that ended without an answer for no confirmation', async () => {
      // Undefined is neither a success nor a failure: the loader closes, and no toast, error or
      // logout follows.
      deleteAccount.mockResolvedValue(undefined);
      await confirmDeletion();

      expect(doubles.log.entries).toEqual(['alert:Warning', 'loader:open', 'loader:close']);
      expect(logout).not.toHaveBeenCalled();
    });

    it('does nothing on "Cancel"', async () => {
      await open();
      // Called directly, as the tap is covered by `confirmDeletion`; the request must wait for the
      // alert's answer, so "Cancel" leaves it unsent.
      await page.onDeleteAccount();
      await doubles.alerts.tap('Cancel');
      expect(deleteAccount).not.toHaveBeenCalled();
    });
  });
});
