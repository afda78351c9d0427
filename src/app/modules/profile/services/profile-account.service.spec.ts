/*
 * Checks the account actions with the member, sign-out, onboarding and legal services replaced by
 * stubs. Alerts, loaders, toasts and both kinds of sign-out write to one shared log, which lets
 * the deletion tests compare the order of steps across services. The alert is never clicked: its
 * button handlers are taken from the options it was created with and called directly. Texts come
 * from the English translations, so the expected strings are the ones a member reads.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { LegalConsentsModalOpener } from '../../../core/services/ui/legal-consents-modal-opener.service';
import { ValuesEnum } from '../../../core/enums/values.enum';
import { User } from '../../../core/models/auth/user.model';
import { LogoutService } from '../../../core/services/auth/logout.service';
import { UserService } from '../../../core/services/auth/user.service';
import { OnboardingService } from '../../../core/services/onboarding/onboarding.service';
import { createOverlayDoubles, englishTranslations, OverlayDoubles } from '../../../../testing/auth-test-doubles';
import { settle } from '../../../../testing/settle';
import { ChangePasswordModal } from '../components/change-password-modal/change-password-modal.component';
import { ProfileAccountActions } from './profile-account.service';
import { PROFILE_MODALS_PROVIDER } from '../components/profile-modals.provider';

const EMAIL = 'plain@members.test';
/**
 * One slide is enough to count as content; the same array is expected to reach the onboarding
 * flow.
 */
const SLIDES = [{ id: 1, title: 'Welcome' }];

describe('ProfileAccountActions', () => {
  let doubles: OverlayDoubles;
  let member: User;
  let deleteAccount: ReturnType<typeof vi.fn>;
  let logout: { logout: ReturnType<typeof vi.fn>; _logoutApp: ReturnType<typeof vi.fn> };
  let onboarding: {
    getOnboardingConfiguration: ReturnType<typeof vi.fn>;
    openOnboardingFlow: ReturnType<typeof vi.fn>;
  };
  let legal: { open: ReturnType<typeof vi.fn> };
  let actions: ProfileAccountActions;

  beforeEach(() => {
    // The onboarding switch is read from session storage, so a value left by one test would change
    // the next.
    sessionStorage.clear();
    doubles = createOverlayDoubles();
    member = Object.assign(new User(), { id: 1, email: EMAIL });
    // The default is a successful deletion; the refusal tests replace it with their own answer.
    deleteAccount = vi.fn(async () => ({ success: true }));
    // The two sign-outs leave different entries, so a test can tell the full logout from the one
    // on the device alone.
    logout = {
      logout: vi.fn(async () => doubles.log.add('logout')),
      _logoutApp: vi.fn(async () => doubles.log.add('local sign-out')),
    };
    onboarding = {
      getOnboardingConfiguration: vi.fn(async () => ({ onboarding_enabled: true, onboarding_slides: SLIDES })),
      openOnboardingFlow: vi.fn(async () => undefined),
    };
    legal = { open: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      imports: [englishTranslations()],
      providers: [
        PROFILE_MODALS_PROVIDER,
        ...doubles.providers,
        ProfileAccountActions,
        {
          provide: UserService,
          useValue: {
            // Read at each access, so the address a test gives the member after the setup is the
            // one compared.
            get user() {
              return member;
            },
            deleteAccount,
          },
        },
        { provide: LogoutService, useValue: logout },
        { provide: OnboardingService, useValue: onboarding },
        { provide: LegalConsentsModalOpener, useValue: legal },
      ],
    });
    TestBed.inject(TranslateService).use('en');
    actions = TestBed.inject(ProfileAccountActions);
  });

  // Compares the whole call list, so swapped names or an extra opening would fail as well.
  it('opens each legal text by its own name', async () => {
    await actions.openTermsAndCondition();
    await actions.openPrivacy();
    expect(legal.open.mock.calls).toEqual([['terms_and_conditions'], ['privacy_policy']]);
  });

  describe('help', () => {
    // The columns are the case, the session value, the server's configuration and whether the
    // slides open. A null session value leaves the key unset. An undefined configuration keeps the
    // default answer with slides, whereas null stands for an answer without content.
    it.each([
      ['opened through a link with onboarding off', 'false', undefined, false],
      ['the server has the onboarding off', null, { onboarding_enabled: false, onboarding_slides: SLIDES }, false],
      ['the server has no slides', null, { onboarding_enabled: true, onboarding_slides: [] }, false],
      ['the server gives no answer', null, null, false],
      ['the server has slides', null, undefined, true],
      ['a link set onboarding to true', 'true', undefined, true],
    ])('when %s, replays the slides: %s', async (_case, session, configuration, replayed) => {
      if (session !== null) sessionStorage.setItem(ValuesEnum.DeeplinkOnboarding, session);
      if (configuration !== undefined) onboarding.getOnboardingConfiguration.mockResolvedValue(configuration);
      await actions.openOnboarding();
      // Without sign-in and sign-up: the member is signed in.
      expect(onboarding.openOnboardingFlow.mock.calls).toEqual(replayed ? [[SLIDES, true]] : []);
    });

    it('writes a failed onboarding answer to the console only', async () => {
      const console$ = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      onboarding.getOnboardingConfiguration.mockRejectedValue(new Error('offline'));
      // The promise must resolve despite the rejected request, since the action catches the error
      // itself.
      await expect(actions.openOnboarding()).resolves.toBeUndefined();
      expect(console$).toHaveBeenCalled();
      // An empty log means that neither a loader nor a toast was shown for the failure.
      expect(doubles.log.entries).toEqual([]);
    });
  });

  // The sheet's class is compared with the real component, which the service gets through the
  // provider listed in the setup.
  it('opens the password sheet at 70 % of the screen and signs out through the logout service', async () => {
    await actions.changePassword();
    expect(doubles.modals.sheets.map((s) => s.options)).toEqual([
      { component: ChangePasswordModal, cssClass: ['partialModal', 'height-70'] },
    ]);
    expect(doubles.modals.sheets[0].present).toHaveBeenCalled();
    await actions.logout();
    expect(logout.logout).toHaveBeenCalledTimes(1);
  });

  describe('account deletion', () => {
    // Opens the deletion alert and returns what the member would act on. `confirm` calls the Ok
    // handler with the typed values and passes on its result, which decides whether the alert
    // closes.
    async function openAlert() {
      await actions.deleteAccount();
      const alert = doubles.alerts.alerts.at(-1)!;
      const options = alert.options as unknown as {
        header: string;
        subHeader: string;
        message: string;
        inputs: Array<{ name: string; type: string; placeholder: string }>;
        buttons: Array<{ text: string; role?: string; handler: (values?: unknown) => unknown }>;
      };
      // The button is found by its English label, so this depends on the language chosen in the
      // setup.
      const confirm = (values: unknown) => options.buttons.find((b) => b.text === 'Ok')!.handler(values);
      return { alert, options, confirm };
    }

    it('asks for the e-mail address in an alert with Cancel and Ok', async () => {
      const { alert, options } = await openAlert();
      expect(alert.present).toHaveBeenCalled();
      expect([options.header, options.subHeader, options.message]).toEqual([
        'ACCOUNT DELETION',
        'Are you sure you want to delete your account?',
        'Please type in your email address to confirm.',
      ]);
      expect(options.inputs).toEqual([
        expect.objectContaining({ name: 'email', type: 'email', placeholder: 'name@example.com' }),
      ]);
      expect(options.buttons.map((b) => [b.text, b.role])).toEqual([
        ['Cancel', 'cancel'],
        ['Ok', undefined],
      ]);
    });

    // The address must match exactly: another letter case or a leading blank is refused. In the
    // last row both the typed and the stored address are empty and therefore equal, so only the
    // separate check for a missing address stops the deletion.
    it.each([
      ['in other letter case', { email: 'Plain@members.test' }, EMAIL],
      ['with a blank around it', { email: ` ${EMAIL}` }, EMAIL],
      ['empty', { email: '' }, EMAIL],
      ['missing', undefined, EMAIL],
      ['empty, for a member without an address', { email: '' }, ''],
    ])('keeps the alert open and deletes nothing for an address typed %s', async (_case, values, address) => {
      member.email = address;
      const { confirm } = await openAlert();
      expect(confirm(values)).toBe(false);
      // The handler returns before the toast is shown, because its text is loaded asynchronously.
      await settle(3);
      expect(doubles.utils.showToast).toHaveBeenCalledExactlyOnceWith(
        'Please confirm your email address to delete your account',
        2000,
        'danger',
        'top',
      );
      // Checked after the wait, so a deletion started late would be noticed too.
      expect(deleteAccount).not.toHaveBeenCalled();
    });

    it('deletes the account for the exact address, says so, then signs out on the device only', async () => {
      const { confirm } = await openAlert();
      // True lets the alert close at once while the deletion runs on, which is why the next step
      // waits for the sign-out instead of the handler.
      expect(confirm({ email: EMAIL })).toBe(true);
      await vi.waitFor(() => expect(logout._logoutApp).toHaveBeenCalled());
      expect(deleteAccount).toHaveBeenCalledTimes(1);
      // The order matters here: the loader is gone before the success message appears, and the
      // sign-out comes last.
      expect(doubles.log.entries).toEqual([
        'alert:ACCOUNT DELETION',
        'loader:open',
        'loader:close',
        'toast:Your account was deleted successfully',
        'local sign-out',
      ]);
      expect(doubles.utils.showToast).toHaveBeenCalledWith(
        'Your account was deleted successfully',
        2000,
        'success',
        'top',
      );
      // The full logout must stay out of this path; only the local one belongs to a deleted
      // account.
      expect(logout.logout).not.toHaveBeenCalled();
    });

    // Three endings that must not count as a deletion. The refusal carries a code in its error
    // body and adds a toast entry with a matching text; the other two add no toast entry to the
    // log. The last one resolves with undefined, so it fails without throwing.
    it.each([
      [
        'the server refuses with a code',
        () => Promise.reject({ status: 400, error: { error: 'has_balance' } }),
        [
          "toast:You can't delete your account if you have balance, a future event participation or a pending booking on it",
        ],
      ],
      ['the server fails without a code', () => Promise.reject({ status: 500, error: { message: 'x' } }), []],
      ['the request ends without an answer', async () => undefined, []],
    ])('keeps the member signed in when %s', async (_case, answer, messages) => {
      deleteAccount.mockImplementation(answer);
      const { confirm } = await openAlert();
      // Drops the entry the alert made when it opened, leaving the log to the deletion alone.
      doubles.log.entries.length = 0;
      confirm({ email: EMAIL });
      await vi.waitFor(() => expect(doubles.log.entries).toContain('loader:close'));
      // Gives a late toast or sign-out time to show up after the loader closed; without it the
      // checks below could pass too early.
      await settle(3);
      expect(doubles.log.entries).toEqual(['loader:open', 'loader:close', ...messages]);
      expect(logout._logoutApp).not.toHaveBeenCalled();
      expect(logout.logout).not.toHaveBeenCalled();
    });
  });
});
