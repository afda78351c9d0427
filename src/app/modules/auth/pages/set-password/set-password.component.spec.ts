/*
 * Exercises the set-password page from reading the link to handling the reply. The route is
 * replaced by two subjects and the auth service by a stub that records what is sent and returns
 * the prepared `answer`. A test adjusts the subjects, the address or `answer`, creates the page,
 * fills the form and awaits `submitForm`. It then compares the recorded body, the order of
 * overlays in `doubles.log`, the stored token and the navigation.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute, convertToParamMap, ParamMap } from '@angular/router';
import { NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, EMPTY, Observable, of, throwError } from 'rxjs';

import { ValuesEnum } from '../../../../core/enums/values.enum';
import { AuthService, SetPasswordBody } from '../../../../core/services/auth/auth.service';
import { DeviceInfoService } from '../../../../core/services/device/device-info.service';
import { Events } from '../../../../core/services/data/event-bus.service';
import {
  createOverlayDoubles,
  englishTranslations,
  FieldAccessorStub,
  OverlayDoubles,
} from '../../../../../testing/auth-test-doubles';
import { SetPasswordComponent } from './set-password.component';
import { ServerPictureDirective } from '../../../../core/directives/server-picture.directive';

describe('SetPasswordComponent', () => {
  let doubles: OverlayDoubles;
  // Behaviour subjects deliver their current value on subscription, so token and uuid are in place
  // as soon as `ngOnInit` has run.
  let params: BehaviorSubject<ParamMap>;
  let query: BehaviorSubject<ParamMap>;
  // Looked up when `setPassword` is called, not when the stub is built, so a test can replace it
  // after `beforeEach`.
  let answer: Observable<unknown>;
  let sent: SetPasswordBody[];
  let storeUserToken: ReturnType<typeof vi.fn>;
  let logins: number;

  beforeEach(() => {
    doubles = createOverlayDoubles();
    params = new BehaviorSubject(convertToParamMap({ token: 'reset-token-1' }));
    query = new BehaviorSubject(convertToParamMap({ uuid: 'uuid-plain' }));
    answer = of({ success: true });
    sent = [];
    storeUserToken = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      declarations: [SetPasswordComponent],
      imports: [englishTranslations(), ReactiveFormsModule, FieldAccessorStub, ServerPictureDirective],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        ...doubles.providers,
        { provide: ActivatedRoute, useValue: { paramMap: params, queryParamMap: query } },
        { provide: NavController, useValue: { back: vi.fn() } },
        { provide: DeviceInfoService, useValue: { getDeviceName: vi.fn(async () => 'Pixel 8 Anna') } },
        {
          provide: AuthService,
          useValue: {
            setPassword: vi.fn((body: SetPasswordBody) => {
              // Recorded at the call itself, so an empty `sent` proves that the service was not
              // reached at all.
              sent.push(body);
              return answer;
            }),
            storeUserToken,
          },
        },
      ],
    });
    TestBed.inject(TranslateService).use('en');
    logins = 0;
    // Counts the published logins on the real bus, which tells a single event from none or a
    // repeated one.
    TestBed.inject(Events).subscribe(ValuesEnum.eventLogin, () => (logins += 1));
  });

  afterEach(() => {
    // Puts back the spies on `console` and `performance`, and the next line the address; both are
    // shared by the tests of this file and would otherwise leak into the next one.
    vi.restoreAllMocks();
    window.history.replaceState(null, '', '/');
  });

  const create = () => {
    const fixture = TestBed.createComponent(SetPasswordComponent);
    fixture.detectChanges();
    // Called by hand, since TestBed runs no Ionic hooks. It starts the device name lookup, whose
    // promise `submitForm` later awaits instead of asking again.
    fixture.componentInstance.ionViewDidEnter();
    return fixture;
  };

  // The confirmation defaults to the password, so `fill(page)` alone gives a matching pair; a
  // mismatch needs the third argument.
  const fill = (component: SetPasswordComponent, password = 'newpass1', confirmation = password): void => {
    component.setPasswordForm.setValue({ password, password_confirmation: confirmation });
  };

  it('shows its messages only after the first attempt and sends nothing while the form fails', async () => {
    const fixture = create();
    const messages = () =>
      Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.auth-field-error')).map((e) =>
        e.textContent?.trim(),
      );
    // An empty confirmation breaks two rules at once, being required and having to equal
    // "newpass1", hence the two messages expected later.
    fill(fixture.componentInstance, 'newpass1', '');
    fixture.detectChanges();
    expect(messages()).toEqual([]);

    // The attempt is marked before the validity check returns early, so the messages appear
    // although no request starts.
    await fixture.componentInstance.submitForm();
    fixture.detectChanges();

    expect(messages()).toEqual(['Password confirm is required', 'Passwords must match']);
    expect(sent).toEqual([]);
  });

  it('sends the passwords with the token of the address, its uuid and the device name', async () => {
    const { componentInstance: page } = create();
    fill(page);
    await page.submitForm();

    expect(sent).toEqual([
      {
        password: 'newpass1',
        password_confirmation: 'newpass1',
        token: 'reset-token-1',
        uuid: 'uuid-plain',
        device_name: 'Pixel 8 Anna',
      },
    ]);
  });

  it.each([
    ['before the "#" of the page address', '/?uuid=uuid-early#/auth/set-password/reset-token-1', 'uuid-early'],
    ['nowhere', '/#/auth/set-password/reset-token-1', null],
    ['without a value', '/#/auth/set-password/reset-token-1?uuid', ''],
  ])('takes the uuid from the page address when the route has none: %s', async (_case, address, expected) => {
    // Without a uuid in the route's query the page keeps an empty text, which makes `submitForm`
    // fall back to `_getUUID` and the address set below.
    query.next(convertToParamMap({}));
    window.history.replaceState(null, '', address);
    const { componentInstance: page } = create();
    fill(page);
    await page.submitForm();

    // In the first row the value after "uuid=" ends at the "#", leaving "uuid-early". A bare
    // "uuid" without "=" gives an empty text, while no parameter at all gives null.
    expect(sent[0].uuid).toBe(expected);
  });

  it('searches the address the page was loaded with once the router has dropped the part before the "#"', async () => {
    query.next(convertToParamMap({}));
    window.history.replaceState(null, '', '/#/auth/set-password/reset-token-1');
    // Stands in for the browser's navigation entry, whose `name` is the address first loaded. The
    // current address has no uuid and differs from it, so the second search takes place and finds
    // "uuid-loaded".
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([
      { name: 'https://app.test/?uuid=uuid-loaded#/auth/set-password/reset-token-1' } as PerformanceEntry,
    ]);
    const { componentInstance: page } = create();
    fill(page);
    await page.submitForm();

    expect(sent[0].uuid).toBe('uuid-loaded');
  });

  it('with a sign-in token in the answer stores {token}, publishes "user:login" and stays', async () => {
    answer = of({ success: true, token: 'fresh-token' });
    const { componentInstance: page } = create();
    fill(page);
    await page.submitForm();

    // The loader has to be closed before the toast opens, or the two overlays would overlap.
    expect(doubles.log.entries).toEqual(['loader:open', 'loader:close', 'toast:Password changed']);
    expect(storeUserToken).toHaveBeenCalledWith({ token: 'fresh-token' });
    expect(logins).toBe(1);
    // With a token the page itself does not navigate; publishing the login is its last step.
    expect(doubles.router.navigateByUrl).not.toHaveBeenCalled();
  });

  it('without a sign-in token goes to the auth entry page in place of this page', async () => {
    const { componentInstance: page } = create();
    fill(page);
    await page.submitForm();

    expect(storeUserToken).not.toHaveBeenCalled();
    expect(logins).toBe(0);
    expect(doubles.router.navigateByUrl).toHaveBeenCalledWith('/auth', { replaceUrl: true });
  });

  it.each([
    ['success false', of({ success: false })],
    ['an empty answer', of(null)],
  ])('warns "Invalid token" for %s and goes to the auth entry page', async (_case, reply) => {
    // The null reply checks that an answer without a body is treated like a refused one and does
    // not throw.
    answer = reply;
    const { componentInstance: page } = create();
    fill(page);
    await page.submitForm();

    expect(doubles.log.entries).toEqual(['loader:open', 'loader:close', 'warning:Invalid token']);
    expect(doubles.router.navigateByUrl).toHaveBeenCalledWith('/auth', { replaceUrl: true });
  });

  it('shows the server errors after the loader has closed and keeps the passwords', async () => {
    // The page logs the failure on purpose; the stub keeps that expected message out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const error = new HttpErrorResponse({ status: 422, error: { errors: { password: ['Too common.'] } } });
    answer = throwError(() => error);
    const { componentInstance: page } = create();
    fill(page);
    await page.submitForm();

    expect(doubles.log.entries).toEqual(['loader:open', 'loader:close', 'api-error']);
    expect(page.setPasswordForm.getRawValue().password).toBe('newpass1');
    expect(doubles.router.navigateByUrl).not.toHaveBeenCalled();
    // The flag is cleared in a `finally` block, so the member can submit again with the passwords
    // still in the form.
    expect(page.isSubmitting).toBe(false);
  });

  it('closes the loader when the request ends without an answer', async () => {
    // Completes without a value or an error, so neither the answer branch nor the error branch
    // runs, and the loader must still close.
    answer = EMPTY;
    const { componentInstance: page } = create();
    fill(page);
    await page.submitForm();

    expect(doubles.loading.open).toBe(0);
    expect(doubles.router.navigateByUrl).not.toHaveBeenCalled();
  });
});
