/*
 * Renders one section of the member form in a test bed and checks what a member sees and what the
 * host's form ends up holding. The helper render maps field definitions to rows and a form,
 * creates the component through its inputs, and renews the shared fixture, component, form and
 * event logs, so it has to run before the query helpers or the form are used. After that, tests
 * change form values or inputs, run change detection by hand, and read the page back through
 * data-test attributes and CSS classes. No real host is involved: the submitted input is set by
 * the test, and emitted presses and links are merely recorded.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

import { field } from '../../../../testing/profile-form-fields';
import { englishTranslations } from '../../../../testing/auth-test-doubles';
import { createProfileFormGroup, mapAPIFormDataToProfileFormData } from '../../helpers/auth/form.helpers';
import { ProfileFormField, ProfileFormLinkClick } from '../../models/auth/profile-form-field.model';
import { ProfileFormComponent } from './profile-form.component';
import { ServerPictureDirective } from '../../directives/server-picture.directive';

describe('ProfileFormComponent', () => {
  let fixture: ComponentFixture<ProfileFormComponent>;
  let component: ProfileFormComponent;
  let form: FormGroup;
  let presses: number;
  let links: ProfileFormLinkClick[];

  beforeEach(() => {
    TestBed.configureTestingModule({
      declarations: [ProfileFormComponent],
      imports: [englishTranslations(), ReactiveFormsModule, IonicModule.forRoot(), ServerPictureDirective],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    });
    TestBed.inject(TranslateService).use('en');
  });

  /** One section over the whole definition, or over the rows of the section named. */
  function render(definition: ProfileFormField[], section: 'required' | 'optional' = 'required', editMode = false) {
    // The mapper's result may be null by its type, and the assertion takes it as present. It also
    // adds rows the definition lacks, such as a password confirmation or a picture preview, which
    // is why tests may address controls they never passed to field().
    const data = mapAPIFormDataToProfileFormData(definition, editMode)!;
    // The form covers the whole definition while the component receives the rows of one section,
    // just as a host with two sections would have it. Controls of the other section can therefore
    // make the form invalid without having a row here.
    form = createProfileFormGroup(data.formBuilderData);
    fixture = TestBed.createComponent(ProfileFormComponent);
    component = fixture.componentInstance;
    fixture.componentRef.setInput('title', 'Create your account');
    fixture.componentRef.setInput('formFields', section === 'required' ? data.requiredFormData : data.optionalFormData);
    fixture.componentRef.setInput('parentForm', form);
    fixture.componentRef.setInput('showIntermediateButton', true);
    presses = 0;
    links = [];
    component.submitForm.subscribe(() => presses++);
    component.clickOnLink.subscribe((link) => links.push(link));
    fixture.detectChanges();
    return data;
  }

  const el = () => fixture.nativeElement as HTMLElement;
  // Without a name this collects the error lines of the whole section in page order; with one,
  // those of a single row. Runs of whitespace collapse to one space, so line breaks in the
  // template don't matter to the expected texts.
  const errorLines = (name?: string) =>
    Array.from(el().querySelectorAll(name ? `[data-test="profile-error-${name}"]` : '.profile-error')).map((line) =>
      line.textContent!.replace(/\s+/g, ' ').trim(),
    );
  // The cast hides that querySelector gives null when the button isn't rendered; the test for its
  // absence relies on that null.
  const button = () => el().querySelector('[data-test="profile-form-submit"]') as HTMLElement & { disabled: boolean };
  // Stands in for the host, which sets this input at its first submit attempt. It doesn't press
  // the section button, so presses stays as it was.
  const submitAttempt = () => {
    fixture.componentRef.setInput('submitted', true);
    fixture.detectChanges();
  };

  describe('error lines', () => {
    it('show only after the host’s first submit attempt, one per error kind in the fixed order', () => {
      render([
        field('firstname', { field_label: 'First name' }),
        field('email', { field_label: 'E-mail' }),
        field('password', { type: 'password', field_label: 'Password' }),
      ]);
      // "12345" and "1234" have five and four characters, so both password rows report the length,
      // hence the same line twice below. The two values also differ, yet no mismatch line is
      // expected while the length is wrong.
      form.patchValue({ email: 'anna@', password: '12345', password_confirmation: '1234' });
      fixture.detectChanges();
      expect(errorLines()).toEqual([]);

      submitAttempt();
      expect(errorLines()).toEqual([
        'First name is required',
        'Enter a valid email',
        'The password should be at least 6 characters in length',
        'The password should be at least 6 characters in length',
      ]);

      // Both values now have six characters, which leaves the mismatch as the confirmation row's
      // one error.
      form.patchValue({ password: '123456', password_confirmation: '654321' });
      fixture.detectChanges();
      expect(errorLines('password_confirmation')).toEqual(['Passwords must match']);
    });

    it.each([
      ['the row named "email"', 'email', 'Enter a valid email'],
      ['any other row', 'code', 'The password should be at least 6 characters in length'],
    ])('a "pattern" error on %s reads "%s"', (_case, name, line) => {
      render([field(name)]);
      // setErrors replaces the control's whole error object, so the required error of the empty
      // field is gone and a single line remains. A later value change would run the validators
      // again and overwrite it.
      form.get(name)!.setErrors({ pattern: true });
      submitAttempt();
      expect(errorLines(name)).toEqual([line]);
    });

    it('shows "The date should be in the past" and no line for kinds it does not know', () => {
      render([field('date_of_birth', { type: 'date', field_label: 'Date of birth' }), field('tags')]);
      form.get('date_of_birth')!.setErrors({ forbiddenFutureDate: true });
      // The control is invalid, but errorLines builds lines just for the kinds it tests for, so
      // this one yields none.
      form.get('tags')!.setErrors({ arrayContains: true });
      submitAttempt();
      expect(errorLines()).toEqual(['The date should be in the past']);
    });

    it('marks a select in error from the start, its lines only after a submit attempt', () => {
      const options = [
        { value: 'f', label: 'Female' },
        { value: 'm', label: 'Male' },
      ];
      render([
        field('gender', { type: 'select', options, field_label: 'Gender' }),
        field('size', { type: 'select', options }),
      ]);
      form.get('size')!.setValue('m');
      fixture.detectChanges();
      const marked = (name: string) =>
        el().querySelector(`[data-test="profile-field-${name}"]`)!.classList.contains('profile-field--error');
      // The select's mark comes from selectHasErrors, which ignores submitted: the empty gender is
      // marked at once, while size, holding "m", is not.
      expect([marked('gender'), marked('size')]).toEqual([true, false]);
      expect(errorLines()).toEqual([]);
      submitAttempt();
      expect(errorLines()).toEqual(['Gender is required']);
    });

    it('a required empty date shows no day in its box and, after a submit attempt, its required line', () => {
      render([field('date_of_birth', { type: 'date', field_label: 'Date of birth' })]);
      const box = () => el().querySelector('[data-test="profile-field-date_of_birth"]')!.textContent!.trim();
      expect(box()).toBe('DD/MM/YYYY');
      expect(form.get('date_of_birth')!.value).toBe('');
      submitAttempt();
      expect(errorLines()).toEqual(['Date of birth is required']);

      // Day 3 and month 2 differ on purpose to the check: "1990-02-03" is split at the dashes and
      // put together as 03/02/1990, so swapped parts would show.
      form.get('date_of_birth')!.setValue('1990-02-03T10:00:00+01:00');
      fixture.detectChanges();
      expect(box()).toBe('03/02/1990');
    });
  });

  describe('the section button', () => {
    it('is disabled once pressed and usable again as soon as this section shows errors', () => {
      render([field('firstname')]);
      button().click();
      fixture.detectChanges();
      expect(presses).toBe(1);
      expect(button().disabled).toBe(true);

      // The empty first name now counts as a shown error, and fieldHasErrors resets clicked while
      // the rows are being drawn. That is what enables the button, with no call from the host.
      submitAttempt();
      expect(button().disabled).toBe(false);
    });

    it('stays disabled while only another section has errors', () => {
      // The required first name stays empty but belongs to the section not rendered. Its error
      // makes the form invalid, yet no row here asks for it, so clicked is never reset.
      render([field('firstname'), field('city', { required: false })], 'optional');
      form.get('city')!.setValue('Gent');
      button().click();
      submitAttempt();
      expect(form.valid).toBe(false);
      expect(button().disabled).toBe(true);
    });

    it('is absent unless asked for; an empty section shows its title only', () => {
      render([]);
      expect(el().querySelectorAll('.profile-row').length).toBe(0);
      expect(el().querySelector('[data-test="profile-form-title"]')!.textContent).toBe('Create your account');
      fixture.componentRef.setInput('showIntermediateButton', false);
      fixture.detectChanges();
      expect(button()).toBeNull();
    });
  });

  describe('rows', () => {
    it('marks required labels with "*" and leaves checkbox and preview rows without a label line', () => {
      render([
        field('firstname', { field_label: 'First name' }),
        field('terms_and_conditions_accepted', { type: 'checkbox', field_label: 'Terms' }),
        field('profile_image', { type: 'image', field_label: 'Photo' }),
      ]);
      // All whitespace is removed here, not collapsed, so "First name" with its star reads
      // "Firstname*". The preview row added for the picture has no label line, which leaves
      // "Photo*" appearing once.
      const labels = Array.from(el().querySelectorAll('.profile-label')).map((l) => l.textContent!.replace(/\s+/g, ''));
      expect(labels).toEqual(['Firstname*', 'Photo*']);
    });

    it('shows the e-mail as plain text in edit mode, with no input', () => {
      render([field('email')], 'required', true);
      form.get('email')!.setValue('anna@venue.test');
      fixture.detectChanges();
      const row = el().querySelector('[data-test="profile-row-email"]')!;
      expect(row.querySelector('ion-input')).toBeNull();
      expect(row.querySelector('[data-test="profile-field-email"]')!.textContent!.trim()).toBe('anna@venue.test');
    });

    it('shows the tenant’s labels as text, never as markup', () => {
      render([field('firstname', { field_label: '<img src=x onerror="alert(1)">Name' })]);
      expect(el().querySelector('img')).toBeNull();
      expect(el().querySelector('.profile-label')!.textContent).toContain('<img');
    });

    // The legal text's name is the field's name without "_accepted"; "newsletter" has no such
    // ending and passes unchanged.
    it.each([
      ['terms_and_conditions_accepted', 'terms_and_conditions'],
      ['privacy_policy_accepted', 'privacy_policy'],
      ['newsletter', 'newsletter'],
    ])('a tap on the label of %s asks for the legal text "%s"', (name, internalLink) => {
      render([field(name, { type: 'checkbox' })]);
      (el().querySelector(`[data-test="profile-link-${name}"]`) as HTMLElement).click();
      expect(links).toEqual([{ internalLink }]);
      // Asking for the legal text must not tick the box: reading a consent is not giving it.
      expect(form.get(name)!.value).toBe(false);
    });

    it('opens only the picker of the date row that was tapped', () => {
      render([field('start', { type: 'date' }), field('end', { type: 'date' })]);
      (el().querySelector('[data-test="profile-field-end"]') as HTMLElement).click();
      fixture.detectChanges();
      // Open pickers are keyed by field name, so a row never tapped has no entry. Closing one
      // writes false and keeps the key, as the later expectation shows.
      expect(component.openPickers).toEqual({ end: true });
      component.onDatePicked('2001-04-05', component.formFields[1]);
      expect(form.get('end')!.value).toBe('2001-04-05');
      expect(component.openPickers).toEqual({ end: false });
      // A cleared picker passes no value; the control then gets an empty string, not undefined,
      // the same value an unset date starts with.
      component.onDatePicked(undefined, component.formFields[1]);
      expect(form.get('end')!.value).toBe('');
    });
  });

  describe('a picked picture', () => {
    let created: string[];
    let revoked: string[];

    beforeEach(() => {
      created = [];
      revoked = [];
      // Addresses are numbered from the count before the push, giving blob:picture-1, then
      // blob:picture-2, so a test can tell which one was released.
      vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
        const address = `blob:picture-${created.length + 1}`;
        created.push(address);
        return address;
      });
      vi.spyOn(URL, 'revokeObjectURL').mockImplementation((address: string) => void revoked.push(address));
    });

    // The spies sit on the global URL object and would otherwise stay in place for later tests.
    afterEach(() => vi.restoreAllMocks());

    it('goes into the image control, its address into the preview, and lifts the required error', () => {
      render([field('profile_image', { type: 'image', field_label: 'Photo' })]);
      submitAttempt();
      // The missing picture is reported on the preview row, not on the image row. Filling the
      // image control alone would leave this error standing; the address written to the preview
      // control lifts it.
      expect(errorLines('profile_image_url')).toEqual(['Image is required']);

      const file = new File([new Uint8Array(3)], 'profile_image', { type: 'image/png' });
      component.onPictureAttached(file, component.formFields[0]);
      fixture.detectChanges();

      expect(form.get('profile_image')!.value).toBe(file);
      expect(form.get('profile_image_url')!.value).toBe('blob:picture-1');
      expect(el().querySelector('[data-test="profile-preview-profile_image_url"]')!.getAttribute('src')).toBe(
        'blob:picture-1',
      );
      expect(errorLines()).toEqual([]);
      expect(form.valid).toBe(true);
    });

    it('releases the address it replaces, and the last one when the section goes', () => {
      render([field('profile_image', { type: 'image' })]);
      const row = component.formFields[0];
      component.onPictureAttached(new File([], 'profile_image'), row);
      component.onPictureAttached(new File([], 'profile_image'), row);
      // Just the first address is released at this point, since the preview still shows the
      // second. Destroying the fixture runs ngOnDestroy, which releases what is left in the map.
      expect(revoked).toEqual(['blob:picture-1']);
      fixture.destroy();
      expect(revoked).toEqual(['blob:picture-1', 'blob:picture-2']);
    });
  });
});
