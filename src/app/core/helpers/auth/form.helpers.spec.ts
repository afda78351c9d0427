/*
 * Checks the member form from its definition to a working form group: which rows land in the
 * required and optional sections, which controls and checks go with them, and how the finished
 * controls react to one another. Mapper cases look at the rows and control configs directly, while
 * `formOf` also hands those configs to createProfileFormGroup. Checks of a single field skip both
 * and put the validators on a bare control. The match between password and confirmation depends on
 * a sibling control, so it is tested on a whole form.
 */
import { FormControl } from '@angular/forms';

import { field } from '../../../../testing/profile-form-fields';
import { ProfileFormField } from '../../models/auth/profile-form-field.model';
import {
  createProfileFormGroup,
  getValidatorConfigFromFormField,
  mapAPIFormDataToProfileFormData,
} from './form.helpers';

/**
 * A missing list gives [], so a mapper that answers undefined fails on the compared names instead
 * of throwing here.
 */
const names = (rows: ProfileFormField[] | undefined) => (rows ?? []).map((row) => row.field_name);

/** The form a host builds from a definition, with the builder's controls only. */
const formOf = (definition: ProfileFormField[], editMode = false) => {
  // The assertion holds because an array, even an empty one, passes the mapper's guard; only falsy
  // or non-object input gives undefined.
  const data = mapAPIFormDataToProfileFormData(definition, editMode)!;
  return { data, form: createProfileFormGroup(data.formBuilderData) };
};

describe('mapAPIFormDataToProfileFormData', () => {
  // These values are all falsy and stop at the mapper's first guard, so the answer is undefined
  // and not a result with empty sections.
  it.each([
    ['null', null],
    ['undefined', undefined],
    ['false', false],
    ['an empty text', ''],
  ])('answers nothing for %s', (_case, definition) => {
    expect(mapAPIFormDataToProfileFormData(definition as never)).toBeUndefined();
  });

  // Each row gives the case name, the definition, the names expected in the required section,
  // those in the optional one, and the control names. Rows and controls can differ: in the last
  // case `city` comes twice, so it has a row in both sections but only one control. The builder
  // deletes the first control before adding the second, which makes the control order zip, city.
  it.each<[string, ProfileFormField[], string[], string[], string[]]>([
    [
      'inactive or unswitched fields take no part, required or not',
      [
        field('firstname'),
        field('nickname', { is_active: false }),
        field('company', { is_active: undefined }),
        field('badge', { is_active: 0 }),
        field('city', { required: false, is_active: 1 }),
      ],
      ['firstname'],
      ['city'],
      ['firstname', 'city'],
    ],
    [
      'a required password is followed by its confirmation row and control',
      [field('email'), field('password', { type: 'password' }), field('lastname')],
      ['email', 'password', 'password_confirmation', 'lastname'],
      [],
      ['email', 'password', 'password_confirmation', 'lastname'],
    ],
    [
      'an optional password brings its confirmation row into the optional section',
      [field('email'), field('password', { type: 'password', required: false })],
      ['email'],
      ['password', 'password_confirmation'],
      ['email', 'password', 'password_confirmation'],
    ],
    [
      'a required image is followed by its preview row',
      [field('profile_image', { type: 'image' }), field('firstname')],
      ['profile_image', 'profile_image_url', 'firstname'],
      [],
      ['profile_image', 'profile_image_url', 'firstname'],
    ],
    [
      'an optional image and its preview go to the optional section',
      [field('firstname'), field('avatar', { type: 'image', required: false })],
      ['firstname'],
      ['avatar', 'avatar_url'],
      ['firstname', 'avatar', 'avatar_url'],
    ],
    [
      'a non-zero number counts as required, zero does not',
      [field('a', { required: 1 }), field('b', { required: 0 })],
      ['a'],
      ['b'],
      ['a', 'b'],
    ],
    [
      'a later field of the same name replaces the control; both rows stay',
      [field('city'), field('zip'), field('city', { required: false })],
      ['city', 'zip'],
      ['city'],
      ['zip', 'city'],
    ],
  ])('%s', (_case, definition, required, optional, controls) => {
    const data = mapAPIFormDataToProfileFormData(definition);
    // toEqual compares order too, so a confirmation or preview row that did not directly follow
    // its field would fail.
    expect(names(data?.requiredFormData)).toEqual(required);
    expect(names(data?.optionalFormData)).toEqual(optional);
    // Object.keys gives these names in the order they were added, which is also the order of the
    // controls in the form.
    expect(Object.keys(data?.formBuilderData ?? {})).toEqual(controls);
  });

  it('visits a definition given as an object in the order of its numbered members', () => {
    // JavaScript lists whole-number keys in rising numeric order however they are written, so 2,
    // 10, 1 is visited as 1, 2, 10. Sorting them as text would put 10 before 2.
    const data = mapAPIFormDataToProfileFormData({ '2': field('second'), '10': field('tenth'), '1': field('first') });
    expect(names(data?.requiredFormData)).toEqual(['first', 'second', 'tenth']);
    expect(Object.keys(data!.formBuilderData)).toEqual(['first', 'second', 'tenth']);
  });

  it('makes the rows it adds itself, with the fixed English labels', () => {
    const data = mapAPIFormDataToProfileFormData([
      field('password', { type: 'password' }),
      field('profile_image', { type: 'image', field_label: 'Photo' }),
      field('avatar', { type: 'image', required: false, field_label: 'Avatar' }),
    ])!;
    // The section holds four rows: password, confirmation, image, preview. slice(1) drops the
    // password and leaves the two added rows with the given image row between them, each compared
    // in full.
    expect(data.requiredFormData.slice(1)).toEqual([
      {
        field_label: 'Password confirmation',
        field_name: 'password_confirmation',
        type: 'password',
        required: true,
        is_active: true,
        options: null,
      },
      field('profile_image', { type: 'image', field_label: 'Photo' }),
      {
        field_label: 'Image',
        field_name: 'profile_image_url',
        type: 'image_preview',
        required: true,
        is_active: true,
        options: null,
      },
    ]);
    // previewRow sets `required` on the row in either section, so it reads true here too. That
    // flag is separate from the checks: the avatar_url control takes the validators of `avatar`,
    // which has no required check.
    expect(data.optionalFormData.map((row) => [row.field_name, row.field_label, row.required])).toEqual([
      ['avatar', 'Avatar', false],
      ['avatar_url', '', true],
    ]);
  });

  it('starts checkboxes as false and every other control as an empty text', () => {
    const data = mapAPIFormDataToProfileFormData([
      field('newsletter', { type: 'checkbox', required: false }),
      field('gender', { type: 'select', options: [{ value: 'f', label: 'F' }] }),
      field('date_of_birth', { type: 'date' }),
      field('profile_image', { type: 'image' }),
    ])!;
    // Each config is a pair of initial value and validators. Four fields give five pairs, because
    // the image adds a preview control right after its own.
    expect(Object.values(data.formBuilderData).map(([initial]) => initial)).toEqual([false, '', '', '', '']);
  });

  // Read-only needs both edit mode and a required field. If either is lacking, the field is passed
  // on without a `disabled` member, hence undefined and not false.
  it.each([
    ['edit mode, required e-mail', true, true, [true]],
    ['edit mode, optional e-mail', true, false, [undefined]],
    ['sign-up mode, required e-mail', false, true, [undefined]],
  ])('%s: read-only is %s', (_case, editMode, required, disabled) => {
    const data = mapAPIFormDataToProfileFormData([field('email', { required })], editMode)!;
    // The one field lands in either section, so joining both lets the same expectation serve the
    // required and the optional case.
    const rows = [...data.requiredFormData, ...data.optionalFormData];
    expect(rows.map((row) => row.disabled)).toEqual(disabled);
    // Only the row changes: the e-mail control keeps its checks.
    expect(data.formBuilderData['email'][1].length).toBe(required ? 2 : 1);
  });

  // Edit mode with a required e-mail, and an optional image, are the two cases where the mapper
  // needs a row that differs from the given field. It spreads the field into a new object for
  // them; writing to the field itself would show up here.
  it('leaves the definitions it was given unchanged', () => {
    const definition = [
      field('email'),
      field('profile_image', { type: 'image', required: false }),
      field('password', { type: 'password' }),
    ];
    // The copy must be deep: a shallow one would share the field objects, and a changed member
    // would look equal on both sides.
    const copy = structuredClone(definition);
    mapAPIFormDataToProfileFormData(definition, true);
    expect(definition).toEqual(copy);
  });

  it('builds a field of an unknown kind like a text field', () => {
    // Only the password name and the image and checkbox types are treated specially. Other types
    // keep their name on the row and start as an empty text.
    const data = mapAPIFormDataToProfileFormData([field('website', { type: 'url' })])!;
    expect(data.requiredFormData[0].type).toBe('url');
    expect(data.formBuilderData['website'][0]).toBe('');
  });
});

describe('member form checks', () => {
  const errorsOf = (definition: ProfileFormField, value: unknown) => {
    // Validators run while the control is constructed, so the errors can be read at once. The
    // control has no parent, which is enough because none of these checks reads a sibling.
    const control = new FormControl(value, getValidatorConfigFromFormField(definition));
    return control.errors;
  };

  // Angular's required check rejects null and empty text but lets false and blanks through, so an
  // unticked plain checkbox passes. Consent fields also get requiredTrue, which fails on false
  // under the same `required` key even when the field is optional. The e-mail and pattern checks
  // skip an empty value, so an empty required password reports one error only. A pattern error
  // carries details, which expect.anything() accepts without fixing them.
  it.each<[string, ProfileFormField, unknown, Record<string, unknown> | null]>([
    ['required, empty', field('city'), '', { required: true }],
    ['required, blanks count as filled', field('city'), '  ', null],
    ['required checkbox unticked passes', field('newsletter', { type: 'checkbox' }), false, null],
    [
      'terms unticked, though optional',
      field('terms_and_conditions_accepted', { required: false }),
      false,
      { required: true },
    ],
    ['privacy unticked, required', field('privacy_policy_accepted'), false, { required: true }],
    ['privacy ticked', field('privacy_policy_accepted'), true, null],
    ['optional e-mail left empty', field('email', { required: false }), '', null],
    ['optional e-mail with a bad address', field('email', { required: false }), 'anna@', { email: true }],
    ['required e-mail, empty', field('email'), '', { required: true }],
    ['optional password left empty', field('password', { required: false }), '', null],
    ['password of five characters', field('password'), '12345', { pattern: expect.anything() }],
    ['password of six characters', field('password'), '123456', null],
    ['password with a line break', field('password'), '123\n456', { pattern: expect.anything() }],
    ['required password, empty: only "required"', field('password'), '', { required: true }],
    ['a differently cased password name is the password', field('Password'), '12345', { pattern: expect.anything() }],
  ])('%s', (_case, definition, value, errors) => {
    expect(errorsOf(definition, value)).toEqual(errors);
  });
});

describe('createProfileFormGroup', () => {
  // Two fields are defined, but the form has three controls, since the mapper adds
  // password_confirmation.
  const passwordForm = (required: boolean) =>
    formOf([field('password', { type: 'password', required }), field('firstname', { required: false })]).form;

  it('checks the confirmation again whenever the password changes', () => {
    const form = passwordForm(true);
    form.patchValue({ password: '123456', password_confirmation: '123456' });
    expect(form.get('password_confirmation')!.errors).toBeNull();

    // Only the password is written; the confirmation still holds 123456. Its errors change because
    // createProfileFormGroup subscribes to the password's valueChanges and runs the confirmation's
    // checks again. Angular does not recheck a sibling control by itself.
    form.get('password')!.setValue('1234567');
    expect(form.get('password_confirmation')!.errors).toEqual({ mustMatch: true });

    form.get('password_confirmation')!.setValue('1234567');
    expect(form.valid).toBe(true);
  });

  it('reports no mismatch while the password has an error of its own', () => {
    const form = passwordForm(true);
    // The password 123 is too short and fails its pattern check. The confirmation 12 fails that
    // check as well, which is why the case asks about mustMatch alone and does not expect null
    // errors.
    form.patchValue({ password: '123', password_confirmation: '12' });
    expect(form.get('password_confirmation')!.hasError('mustMatch')).toBe(false);
  });

  // The confirmation of an optional password uses requiredWhenFilled, which passes while the
  // password is empty. In the second row secret1 stands against an empty confirmation, so both
  // required and mustMatch are reported.
  it.each([
    ['nothing typed', '', '', true, null],
    ['a password without confirmation', 'secret1', '', false, { required: true, mustMatch: true }],
    ['a password with its confirmation', 'secret1', 'secret1', true, null],
  ])('an optional password: %s', (_case, password, confirmation, valid, errors) => {
    const form = passwordForm(false);
    form.patchValue({ password, password_confirmation: confirmation });
    expect(form.valid).toBe(valid);
    expect(form.get('password_confirmation')!.errors).toEqual(errors);
  });

  it('a required password keeps the form invalid until both are typed', () => {
    const form = passwordForm(true);
    // Nothing has been typed yet. The pattern check skips empty text and two empty values give no
    // mismatch, so required is the one error left.
    expect(form.get('password_confirmation')!.errors).toEqual({ required: true });
    expect(form.valid).toBe(false);
  });

  it('lays the host’s own controls over the builder’s, last in order', () => {
    const { data } = formOf([field('email', { required: false }), field('firstname')]);
    const own = new FormControl('anna@venue.test');
    const form = createProfileFormGroup(data.formBuilderData, { email: own });
    // The definition puts email first, but the host's control removes the builder's entry and is
    // added after it, which gives firstname, email.
    expect(Object.keys(form.controls)).toEqual(['firstname', 'email']);
    // toBe compares identity: the form must hold the host's own instance, so that a host keeping a
    // reference to it sees the form's value and state.
    expect(form.get('email')).toBe(own);
  });

  it('puts the required check of an image on its preview, not on the file control', () => {
    // A required image is satisfied by its preview address, so a member with a stored picture need
    // not pick a new file.
    const { form } = formOf([field('profile_image', { type: 'image' })]);
    expect(form.get('profile_image')!.errors).toBeNull();
    expect(form.get('profile_image_url')!.errors).toEqual({ required: true });
  });
});
