/*
 * Checks how the code sheet closes: not at all when sent empty, with the code as text when one was
 * entered, and without data from the back arrow. Codes go in through onCodeChange, enterCode
 * submits them, and the result is read from the modal double's dismiss call.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ReactiveFormsModule } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';

import {
  createOverlayDoubles,
  englishTranslations,
  FieldAccessorStub,
  OverlayDoubles,
} from '../../../../../testing/auth-test-doubles';
import { LoginAuthenticatorModal } from './login-authenticator-modal.component';

describe('LoginAuthenticatorModal', () => {
  let doubles: OverlayDoubles;

  beforeEach(() => {
    doubles = createOverlayDoubles();
    TestBed.configureTestingModule({
      declarations: [LoginAuthenticatorModal],
      imports: [englishTranslations(), ReactiveFormsModule, FieldAccessorStub],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: doubles.providers,
    });
    TestBed.inject(TranslateService).use('en');
  });

  it('stays open with "Authenticator code is required" when sent empty', async () => {
    const fixture = TestBed.createComponent(LoginAuthenticatorModal);
    // Renders the untouched form first; the second pass, after enterCode has set submitted, brings
    // out the message.
    fixture.detectChanges();

    await fixture.componentInstance.enterCode();
    fixture.detectChanges();

    const message = (fixture.nativeElement as HTMLElement).querySelector('[data-test="authenticator-code-error"]');
    expect(message?.textContent?.trim()).toBe('Authenticator code is required');
    expect(doubles.modals.dismiss).not.toHaveBeenCalled();
  });

  it.each([
    ['012345', '012345'],
    [4200, '4200'],
  ])('closes with the code %j as the text %j', async (typed, expected) => {
    const fixture = TestBed.createComponent(LoginAuthenticatorModal);
    // The field may report a number as well as text: 4200 becomes '4200', while '012345' keeps the
    // leading zero that a numeric conversion would drop.
    fixture.componentInstance.onCodeChange(typed);

    await fixture.componentInstance.enterCode();

    expect(doubles.modals.dismiss).toHaveBeenCalledWith({ code: expected });
  });

  it('closes without data from the back arrow', async () => {
    const fixture = TestBed.createComponent(LoginAuthenticatorModal);

    await fixture.componentInstance.closeModal();

    // Expects a call without arguments; even an empty object would fail.
    expect(doubles.modals.dismiss).toHaveBeenCalledWith();
  });
});
