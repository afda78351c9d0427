/*
 * Checks the password recovery form against a replaced AuthService and the overlay doubles: what
 * is sent, in which order loader, toast, warning and error follow each other, and when the form
 * hands control back to its host. A test picks the server's reply by assigning the shared answer
 * variable before it submits, then reads the order of effects from doubles.log.entries. The
 * validation cases build a component of their own because they read the rendered message; the
 * others work on the component instance alone.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { EMPTY, Observable, of, throwError } from 'rxjs';

import { ReportedApiError } from '../../../../core/models/data/api-error.model';
import { AuthService } from '../../../../core/services/auth/auth.service';
import { createOverlayDoubles, englishTranslations, OverlayDoubles } from '../../../../../testing/auth-test-doubles';
import { ForgotFormComponent } from './forgot-form.component';

describe('ForgotFormComponent', () => {
  let doubles: OverlayDoubles;
  let answer: Observable<unknown>;
  let forgotPassword: ReturnType<typeof vi.fn>;
  let component: ForgotFormComponent;
  let toAuth: number;

  beforeEach(() => {
    doubles = createOverlayDoubles();
    answer = of({ success: true });
    // The arrow function reads answer when it is called, so a test can swap the reply long after
    // the component has been built.
    forgotPassword = vi.fn(() => answer);
    TestBed.configureTestingModule({
      declarations: [ForgotFormComponent],
      imports: [englishTranslations(), ReactiveFormsModule, IonicModule.forRoot()],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [...doubles.providers, { provide: AuthService, useValue: { forgotPassword } }],
    });
    TestBed.inject(TranslateService).use('en');
    component = TestBed.createComponent(ForgotFormComponent).componentInstance;
    toAuth = 0;
    // Counting emissions tells a single return to the overview apart from none or a repeated one.
    component.navigateToAuth.subscribe(() => (toAuth += 1));
  });

  it.each([
    ['', 'Email address is required'],
    ['anna', 'Enter a valid email'],
  ])('sends nothing for %j and shows %j', async (email, message) => {
    const fixture = TestBed.createComponent(ForgotFormComponent);
    fixture.componentInstance.forgotForm.setValue({ email });
    // An invalid attempt still sets the submitted signal before it returns, and the error text
    // depends on that signal.
    await fixture.componentInstance.submitForm();
    fixture.detectChanges();

    const text = (fixture.nativeElement as HTMLElement).querySelector('[data-test="forgot-email-error"]');
    expect(text?.textContent?.trim()).toBe(message);
    expect(forgotPassword).not.toHaveBeenCalled();
  });

  it('sends the address, closes the loader, then says "Please check your email" and goes back to the overview', async () => {
    component.forgotForm.setValue({ email: 'anna@venue.test' });
    await component.submitForm();

    expect(forgotPassword).toHaveBeenCalledWith({ email: 'anna@venue.test' });
    // Comparing the whole list checks the order as well: a toast shown while the loader is still
    // up would fail here.
    expect(doubles.log.entries).toEqual(['loader:open', 'loader:close', 'toast:Please check your email']);
    expect(doubles.utils.showToast).toHaveBeenCalledWith('Please check your email', 5000, 'primary', 'top');
    expect(toAuth).toBe(1);
  });

  it.each([
    ['success false', of({ success: false })],
    ['an empty answer', of(null)],
  ])('warns "Invalid user" for %s and keeps the address', async (_case, reply) => {
    // Both replies arrive as answers, not as errors. The null one passes the optional chaining in
    // submitForm and lands in the same warning branch as false.
    answer = reply;
    component.forgotForm.setValue({ email: 'anna@venue.test' });
    await component.submitForm();

    expect(doubles.log.entries).toEqual(['loader:open', 'loader:close', 'warning:Invalid user']);
    expect(toAuth).toBe(0);
    expect(component.forgotForm.getRawValue().email).toBe('anna@venue.test');
  });

  it('shows the server error after the loader has closed, and can send again', async () => {
    const error = new HttpErrorResponse({
      status: 422,
      error: { errors: { email: ['The selected email is invalid.'] } },
    });
    answer = throwError(() => error);
    // The component logs the failure through console.error; the stub keeps this expected entry out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    component.forgotForm.setValue({ email: 'anna@venue.test' });
    await component.submitForm();

    expect(doubles.log.entries).toEqual(['loader:open', 'loader:close', 'api-error']);
    expect(doubles.utils.showCommonApiError).toHaveBeenCalledWith(error);

    // A second send works only because submitForm clears its running flag after a failure. If the
    // flag stayed set, the call would return at the guard and the count below would remain 1.
    answer = of({ success: true });
    await component.submitForm();
    expect(forgotPassword).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['ends without an answer', EMPTY],
    ['was reported by the REST client', throwError(() => new ReportedApiError(new HttpErrorResponse({ status: 403 })))],
  ])('only closes the loader when the request %s', async (_case, reply) => {
    answer = reply;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    component.forgotForm.setValue({ email: 'anna@venue.test' });
    await component.submitForm();

    // The loader was opened for the request, so a count of 0 shows that it was closed again
    // although no answer came.
    expect(doubles.loading.open).toBe(0);
    expect(doubles.utils.showToast).not.toHaveBeenCalled();
    expect(toAuth).toBe(0);
    expect(component.isSubmitting).toBe(false);
  });

  it('leads to the overview from its "Login" button', () => {
    component.onNavigateToAuth();
    expect(toAuth).toBe(1);
  });
});
