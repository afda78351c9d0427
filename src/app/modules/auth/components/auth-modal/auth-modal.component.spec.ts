/*
 * Drives the auth modal through its methods, lifecycle hooks and doubles, and checks the view it
 * shows and the dismiss calls it makes. Members, the signed-in answer and the app-state callback
 * sit in variables that the tests change to play the outside world. A member sent through the
 * stream is noticed at once; a record edited in place is noticed when the modal next reads the
 * service, which lets a test single out one path. Fake timers step through the 500 ms and 1,000 ms
 * waits exactly.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { AuthModalFormViewEnum as View } from '../../../../core/enums/auth-modal.enum';
import { ValuesEnum } from '../../../../core/enums/values.enum';
import { AppActiveState } from '../../../../core/models/app-shell/app-active-state.model';
import { User } from '../../../../core/models/auth/user.model';
import { AppStateService } from '../../../../core/services/app-shell/app-state.service';
import { AuthService } from '../../../../core/services/auth/auth.service';
import { LogoutService } from '../../../../core/services/auth/logout.service';
import { get, set } from '../../../../core/services/data/storage.service';
import { UserService } from '../../../../core/services/auth/user.service';
import { createOverlayDoubles, englishTranslations, OverlayDoubles } from '../../../../../testing/auth-test-doubles';
import { settle } from '../../../../../testing/settle';
import { SheetHeaderComponent } from '../../../../core/components/ui/sheet-header/sheet-header.component';
import { AuthModalComponent } from './auth-modal.component';

/**
 * Assigning onto a real User keeps the class's own defaults for the fields a test leaves out.
 */
const member = (fields: Partial<User>): User => Object.assign(new User(), fields);
const complete = () => member({ id: 7, firstname: 'Anna', lastname: 'Berg', profile_completed: true });
const incomplete = () => member({ id: 7, firstname: 'Anna', lastname: 'Berg', profile_completed: false });
/**
 * Sets no id, and the id is what the modal goes by when it decides whether somebody is signed in;
 * the names play no part.
 */
const guest = () => member({ firstname: 'Guest', lastname: '#123456' });

describe('AuthModalComponent', () => {
  let doubles: OverlayDoubles;
  // Replays its current value on subscribing, so a member set before open() is handled as soon as
  // the modal enters.
  let members: BehaviorSubject<User>;
  // Answer of the isAuthenticated double, kept apart from the member so that a test can have a
  // complete member without a stored sign-in.
  let signedIn: boolean;
  let deleteAccount: ReturnType<typeof vi.fn>;
  let logout: ReturnType<typeof vi.fn>;
  // Caught when the modal registers its listener; calling it plays a move to the foreground or
  // background.
  let appStateCallback: ((state: AppActiveState) => unknown) | undefined;
  let removeAppState: ReturnType<typeof vi.fn>;
  let modalElement: { backdropDismiss: boolean };
  let fixture: ComponentFixture<AuthModalComponent>;
  let modal: AuthModalComponent;

  beforeEach(() => {
    // Comes before the modal is created, so that the timers it starts are the faked ones.
    vi.useFakeTimers();
    localStorage.clear();
    doubles = createOverlayDoubles();
    // Equals the modalId given in open(), because a form's success report closes the modal just
    // while it is the topmost one.
    doubles.modals.topId = 'login-modal';
    members = new BehaviorSubject<User>(guest());
    signedIn = false;
    deleteAccount = vi.fn(async () => ({}));
    logout = vi.fn(async () => undefined);
    appStateCallback = undefined;
    removeAppState = vi.fn(async () => undefined);
    modalElement = { backdropDismiss: true };

    TestBed.configureTestingModule({
      declarations: [AuthModalComponent, SheetHeaderComponent],
      // The control kit's elements stay unknown here: only the modal's own logic and texts are tested.
      imports: [englishTranslations()],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        ...doubles.providers,
        {
          provide: UserService,
          useValue: {
            user$: members.asObservable(),
            // A getter, so a read gives the record now in the subject; a plain property would keep
            // the guest of the setup.
            get user() {
              return members.value;
            },
            deleteAccount,
          },
        },
        { provide: AuthService, useValue: { isAuthenticated: vi.fn(async () => signedIn) } },
        { provide: LogoutService, useValue: { logout } },
        {
          provide: AppStateService,
          useValue: {
            addAppStateChangeListenerListener: vi.fn(async (callback: (state: AppActiveState) => unknown) => {
              appStateCallback = callback;
              return undefined;
            }),
            removeAppStateChangeListener: removeAppState,
          },
        },
      ],
    });
    TestBed.inject(TranslateService).use('en');
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** Creates the modal as the manager does and lets it appear. */
  const open = async (initialFormView: View = View.AUTH): Promise<void> => {
    fixture = TestBed.createComponent(AuthModalComponent);
    modal = fixture.componentInstance;
    // The inputs are assigned before the first detectChanges, because ngOnInit reads
    // initialFormView and, for the profile view, looks for the host element as well.
    modal.initialFormView = initialFormView;
    modal.modalId = 'login-modal';
    modal.modal = modalElement as HTMLIonModalElement;
    fixture.detectChanges();
    // Ionic calls this hook for a presented modal; a bare fixture does not, and without it nothing
    // would follow the member.
    modal.ionViewWillEnter();
    await settle(5);
  };

  // Argument lists of the dismiss calls: data, role, id. [[undefined, undefined, 'login-modal']]
  // thus means one closing without data.
  const dismissals = () => doubles.modals.dismiss.mock.calls;
  const text = (selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim() ?? null;

  describe('views', () => {
    // "as const" keeps the method names as literal types, so that modal[action]() below compiles.
    it.each([
      [View.AUTH, 'navigateToLogin', View.LOGIN],
      [View.AUTH, 'navigateToSignUp', View.SIGNUP],
      [View.LOGIN, 'navigateToSignUp', View.SIGNUP],
      [View.LOGIN, 'navigateToForgotPassword', View.FORGOT_PASSWORD],
      [View.SIGNUP, 'navigateToLogin', View.LOGIN],
      [View.FORGOT_PASSWORD, 'navigateToAuth', View.AUTH],
    ] as const)('from %s, %s leads to %s', async (from, action, to) => {
      await open(from);
      modal[action]();
      expect(modal.currentFormView()).toBe(to);
      expect(dismissals()).toEqual([]);
    });

    // A null content title means that its element is absent: login and sign-up are the views with
    // a content title key.
    it.each([
      [View.AUTH, 'Login', null],
      [View.FORGOT_PASSWORD, 'Forgot', null],
      [View.LOGIN, 'Login', 'Hi there! 👋  \n Please sign in to continue'],
      [View.SIGNUP, 'Sign up', 'No account? 🤔\n Sign up here!'],
    ])('%s shows the header title %j and the content title %j', async (view, header, content) => {
      await open(view);
      fixture.detectChanges();

      expect(text('[data-test="auth-modal-title"]')).toBe(header);
      expect(text('[data-test="auth-modal-content-title"]')).toBe(content);
      expect(text('[data-test="auth-modal-delete"]')).toBeNull();
    });

    // The incomplete member is delivered on entering and leads to the profile view too, so the
    // stream does not move the modal away from where it was opened.
    it('opened on the profile view keeps it and stops closing on a backdrop tap at once', async () => {
      members.next(incomplete());
      await open(View.PROFILE_HANDLER);
      fixture.detectChanges();

      expect(modal.currentFormView()).toBe(View.PROFILE_HANDLER);
      expect(modalElement.backdropDismiss).toBe(false);
      expect(text('[data-test="auth-modal-title"]')).toBe('Edit profile');
      expect((fixture.nativeElement as HTMLElement).querySelector('[data-test="auth-modal-delete"]')).not.toBeNull();
    });
  });

  describe('following the member', () => {
    // In the chooser view closeModal goes straight on to dismissing; it asks isAuthenticated in
    // the login and sign-up views.
    it('closes with success at once when a member with a completed profile is already signed in', async () => {
      members.next(complete());
      signedIn = true;
      await open();

      expect(dismissals()).toEqual([[{ success: true }, undefined, 'login-modal']]);
    });

    it('switches to the profile view for a member with an incomplete profile', async () => {
      await open(View.LOGIN);
      members.next(incomplete());

      expect(modal.currentFormView()).toBe(View.PROFILE_HANDLER);
      expect(modalElement.backdropDismiss).toBe(false);
    });

    // The guest was delivered on entering and the blank member follows through the stream, so both
    // pass the id check here.
    it('does nothing for a guest or a blank member', async () => {
      await open();
      members.next(new User());
      await settle(5);

      expect(modal.currentFormView()).toBe(View.AUTH);
      expect(dismissals()).toEqual([]);
    });

    // The id check passes with 7, but isAuthenticated answers false, so closeModal changes the
    // view and returns before dismissing.
    it('in the login view without a stored token goes back to the chooser instead of closing', async () => {
      await open(View.LOGIN);
      members.next(complete());
      await settle(5);

      expect(modal.currentFormView()).toBe(View.AUTH);
      expect(dismissals()).toEqual([]);
    });

    // This member would close the chooser if the subscription were still there. The listener is
    // removed in a promise callback, which is why that is checked after settling.
    it('stops following the member once it is leaving', async () => {
      await open();
      modal.ionViewWillLeave();
      signedIn = true;
      members.next(complete());
      await settle(5);

      expect(dismissals()).toEqual([]);
      expect(removeAppState).toHaveBeenCalled();
    });

    it('looks at the member again 500 ms after a return to the foreground, not on going to the background', async () => {
      await open();
      const current = members.value;
      // The record changes without the stream, as a write straight to the service would.
      Object.assign(current, { id: 7, profile_completed: false });

      // An inactive state starts no timer, so a full second passes without a look at the changed
      // record.
      appStateCallback?.({ isActive: false });
      await vi.advanceTimersByTimeAsync(1000);
      expect(modal.currentFormView()).toBe(View.AUTH);

      appStateCallback?.({ isActive: true });
      // The steps of 499 ms and 1 ms pin the wait: no change just before 500 ms, the profile view
      // exactly then.
      await vi.advanceTimersByTimeAsync(499);
      expect(modal.currentFormView()).toBe(View.AUTH);
      await vi.advanceTimersByTimeAsync(1);
      expect(modal.currentFormView()).toBe(View.PROFILE_HANDLER);
    });
  });

  describe('success report of a form', () => {
    it('closes with the report 1,000 ms later when the profile is complete and the modal is on top', async () => {
      await open(View.LOGIN);
      signedIn = true;
      // The profile arrives without the stream noticing, so only the report closes.
      Object.assign(members.value, { id: 7, profile_completed: true });
      modal.handleAuthenticationSuccess({ success: true });

      // The wait counts from the report: nothing at 999 ms, the closing at 1,000 ms.
      await vi.advanceTimersByTimeAsync(999);
      expect(dismissals()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(dismissals()).toEqual([[{ success: true }, undefined, 'login-modal']]);
    });

    it('does not close another modal that lies on top', async () => {
      await open(View.LOGIN);
      Object.assign(members.value, { id: 7, profile_completed: true });
      // getTop now names another modal, so the comparison with modalId fails although the profile
      // is complete.
      doubles.modals.topId = 'main-alert-modal';
      modal.handleAuthenticationSuccess({ success: true });
      await vi.advanceTimersByTimeAsync(1000);

      expect(dismissals()).toEqual([]);
    });

    // After 1,000 ms the member is still the guest, whose profile_completed is not true, so the
    // report leads to the profile view. From there closeModal skips its login check, and the
    // completed member closes the modal with success.
    it('shows the profile view while the profile has not arrived, and closes once a completed one does', async () => {
      await open(View.LOGIN);
      signedIn = true;
      modal.handleAuthenticationSuccess({ success: true });
      await vi.advanceTimersByTimeAsync(1000);
      expect(modal.currentFormView()).toBe(View.PROFILE_HANDLER);

      members.next(complete());
      await settle(5);
      expect(dismissals()).toEqual([[{ success: true }, undefined, 'login-modal']]);
    });

    // The report's timer is still pending when the member arrives and closes the modal, so both
    // paths want to close; the second must not produce another dismiss call.
    it('closes only once when the member stream and the report both succeed', async () => {
      await open(View.LOGIN);
      signedIn = true;
      modal.handleAuthenticationSuccess({ success: true });
      members.next(complete());
      await vi.advanceTimersByTimeAsync(1000);

      expect(dismissals()).toHaveLength(1);
    });
  });

  describe('back chevron', () => {
    // The guest has no id, so closeModal takes its way back to the chooser without asking
    // isAuthenticated.
    it.each([View.LOGIN, View.SIGNUP])(
      'in %s with nobody signed in returns to the chooser and stays open',
      async (view) => {
        await open(view);
        modal.onBackPressed();
        await settle(5);

        expect(modal.currentFormView()).toBe(View.AUTH);
        expect(dismissals()).toEqual([]);
      },
    );

    // These two views are not covered by the fallback to the chooser, so the back press really
    // closes, and the missing data tells the opener that there was no success.
    it.each([View.AUTH, View.FORGOT_PASSWORD])('in %s closes without data', async (view) => {
      await open(view);
      modal.onBackPressed();
      await settle(5);

      expect(dismissals()).toEqual([[undefined, undefined, 'login-modal']]);
    });

    it('in the profile view of a completed profile closes without data', async () => {
      await open(View.PROFILE_HANDLER);
      // Edited in place on purpose: sent through the stream, the completed member would close the
      // modal with success before the back press.
      Object.assign(members.value, { id: 7, profile_completed: true });
      modal.onBackPressed();
      await settle(5);

      expect(doubles.alerts.alerts).toEqual([]);
      expect(dismissals()).toEqual([[undefined, undefined, 'login-modal']]);
    });

    it('in the profile view of an incomplete profile asks first; "Confirm" signs out and closes without data', async () => {
      members.next(incomplete());
      await open(View.PROFILE_HANDLER);
      modal.onBackPressed();
      await settle(5);

      // The alert is on show while the dismissals below are still empty: the back press itself
      // closes nothing.
      const alert = doubles.alerts.alerts[0];
      expect(alert.options.header).toBe(
        'Additional details are required to proceed. If you go back, you will be logged out.',
      );
      expect(alert.options.buttons.map((b) => b.text)).toEqual(['Cancel', 'Confirm']);
      expect(dismissals()).toEqual([]);

      await doubles.alerts.tap('Confirm');
      expect(logout).toHaveBeenCalledTimes(1);
      expect(dismissals()).toEqual([[undefined, undefined, 'login-modal']]);
    });
  });

  describe('deleting the account', () => {
    // Runs after the outer setup, so doubles and fake timers are in place. It ends with the
    // warning on show, and the tests below go on from that alert.
    beforeEach(async () => {
      await set(ValuesEnum.StoreAccessToken, { token: 'member-token' });
      members.next(incomplete());
      await open(View.PROFILE_HANDLER);
      await modal.onDeleteAccount();
    });

    it('asks with the warning texts', () => {
      const alert = doubles.alerts.alerts[0];
      expect(alert.options.header).toBe('Warning');
      expect(alert.options.subHeader).toBe('Are you sure you want to delete your account?');
      expect(alert.options.buttons.map((b) => b.text)).toEqual(['Cancel', 'Confirm']);
    });

    it('on success tells so, removes the token before signing out, and closes without data', async () => {
      // The start value differs from undefined, so the check below also fails when logout was not
      // called at all.
      let tokenAtLogout: unknown = 'not called';
      logout.mockImplementation(async () => {
        // Reads the token at the moment of signing out, which tests the order of the two steps and
        // not just the final state.
        tokenAtLogout = await get(ValuesEnum.StoreAccessToken);
      });

      await doubles.alerts.tap('Confirm');
      await settle(5);

      expect(doubles.utils.showToast).toHaveBeenCalledWith('Your account was deleted successfully', 2000, 'success');
      // Compares positions in the shared log: the loader closes before the toast appears.
      expect(doubles.log.entries.indexOf('loader:close')).toBeLessThan(
        doubles.log.entries.indexOf('toast:Your account was deleted successfully'),
      );
      expect(tokenAtLogout).toBeUndefined();
      expect(dismissals()).toEqual([[undefined, undefined, 'login-modal']]);
    });

    it('on a refusal with an error code explains why and stays open', async () => {
      // The code in the error field selects the explanation shown as a toast.
      deleteAccount.mockRejectedValue(new HttpErrorResponse({ status: 422, error: { error: 'has_balance' } }));

      await doubles.alerts.tap('Confirm');
      await settle(5);

      expect(doubles.utils.showToast).toHaveBeenCalledWith(
        "You can't delete your account if you have balance, a future event participation or a pending booking on it",
        2000,
        'danger',
      );
      expect(logout).not.toHaveBeenCalled();
      expect(dismissals()).toEqual([]);
      // The loader has to close on the refused path as well, or it would stay over the open modal.
      expect(doubles.loading.open).toBe(0);
    });

    it('on a failure without an error field shows nothing and stays open', async () => {
      // A null body holds no code to explain, so no toast appears. The result still counts as
      // failed, which keeps the stored token and leaves the modal open.
      deleteAccount.mockRejectedValue(new HttpErrorResponse({ status: 500, error: null }));

      await doubles.alerts.tap('Confirm');
      await settle(5);

      expect(doubles.utils.showToast).not.toHaveBeenCalled();
      expect(dismissals()).toEqual([]);
      expect(await get(ValuesEnum.StoreAccessToken)).toEqual({ token: 'member-token' });
    });
  });
});
