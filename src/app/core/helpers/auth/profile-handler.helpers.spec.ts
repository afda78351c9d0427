/*
 * Follows a member's profile through the form helpers: the choice of edit mode, the form prefilled
 * from the member record, the body made from its values, and the picture in that body swapped for
 * a storage key. Decoding and storage are passed in as functions, so small fakes replace them and
 * no network is needed. Two conventions run through the expectations: the e-mail NOEMAIL marks a
 * member without an address, and a birth date is handled as a plain year-month-day text.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';

import { ProfileFormField } from '../../models/auth/profile-form-field.model';
import { User } from '../../models/auth/user.model';
import {
  buildProfileHandlerForm,
  completionFormEditMode,
  editPageEditMode,
  emailChanged,
  isCompleteProfileRequested,
  prefillProfileForm,
  profileFormBody,
  replaceProfileImageByKey,
  toCalendarDay,
} from './profile-handler.helpers';

function member(fields: Partial<User> = {}): User {
  // Later sources win in Object.assign, so `fields` can replace the default id and names. Starting
  // from a real User keeps whatever the class itself provides.
  return Object.assign(new User(), { id: 2, firstname: 'Ines', lastname: 'Maes' }, fields);
}

/** The body's entries, files shown by their name, type and size. */
function entriesOf(body: FormData): Array<[string, unknown]> {
  // FormData turns an appended Blob into a File, whose content a plain equality check does not
  // compare usefully. Flattening it to name, type and size makes it comparable, and the list keeps
  // the order of appending.
  return [...body.entries()].map(([name, value]) => [
    name,
    typeof value === 'string' ? value : { file: value.name, type: value.type, size: value.size },
  ]);
}

/**
 * Passed as the decoder where the values hold no approval image; it throws if it is called all the
 * same.
 */
const noDecoding = (): Blob => {
  throw new Error('not expected');
};

describe('profile form helpers', () => {
  describe('completion mode from the query', () => {
    // Only the exact lower-case text "true" counts; 1, TRUE and an absent parameter leave
    // completion mode off.
    it.each([
      ['true', true],
      ['false', false],
      ['1', false],
      ['', false],
      ['TRUE', false],
      [null, false],
      [undefined, false],
    ])('%j turns it %s', (value, expected) => {
      expect(isCompleteProfileRequested(value)).toBe(expected);
    });
  });

  describe('edit mode', () => {
    // [social_registered, email, completeProfile, completion form, edit page]
    it.each([
      [false, 'ines@venue.test', true, false, false],
      [false, 'ines@venue.test', false, true, true],
      [false, 'NOEMAIL', true, false, false],
      [true, 'ines@venue.test', true, true, true],
      [true, 'ines@venue.test', false, true, true],
      [true, 'NOEMAIL', true, false, false],
      [true, 'NOEMAIL', false, false, true],
      [true, '', false, false, true],
    ])('social %s, e-mail %j, completing %s: form %s, page %s', (social, email, complete, form, page) => {
      // Both functions get the same record and flag, so each row shows where they agree. They part
      // only for a socially registered member without an address who is not completing the
      // profile: the completion form is then not in edit mode, but the edit page is. A social
      // member with a real address is in edit mode on both, even while completing.
      const record = member({ social_registered: social, email });
      expect(completionFormEditMode(record, complete)).toBe(form);
      expect(editPageEditMode(record, complete)).toBe(page);
    });
  });

  describe('prefill', () => {
    // The fields cover the different prefill outcomes: values taken from the member, a password
    // and a consent that must start afresh, an image with its preview, and shirt_size, for which
    // the member record gives no value.
    const definition: ProfileFormField[] = [
      {
        field_name: 'firstname',
        field_label: 'First name',
        type: 'text',
        required: true,
        is_active: true,
        options: null,
      },
      { field_name: 'email', field_label: 'E-mail', type: 'text', required: true, is_active: true, options: null },
      {
        field_name: 'password',
        field_label: 'Password',
        type: 'password',
        required: true,
        is_active: true,
        options: null,
      },
      {
        field_name: 'date_of_birth',
        field_label: 'Born',
        type: 'date',
        required: false,
        is_active: true,
        options: null,
      },
      {
        field_name: 'profile_image',
        field_label: 'Picture',
        type: 'image',
        required: false,
        is_active: true,
        options: null,
      },
      {
        field_name: 'terms_and_conditions_accepted',
        field_label: 'Terms',
        type: 'checkbox',
        required: true,
        is_active: true,
        options: null,
      },
      {
        field_name: 'shirt_size',
        field_label: 'Shirt size',
        type: 'text',
        required: false,
        is_active: true,
        options: null,
      },
    ];

    it('fills the member fields, keeps the others at their start and leaves the new picture empty', () => {
      const record = member({
        email: 'NOEMAIL',
        profile_image: 'profile-images/old',
        profile_image_url: 'https://cdn.test/old.png',
        date_of_birth: '1990-02-03',
      });
      const built = buildProfileHandlerForm(definition, record, false)!;

      // NOEMAIL is a marker and must not appear as an address, so the e-mail starts empty. The
      // stored key profile-images/old is not copied either, because that control is for a newly
      // picked file; the stored picture shows through profile_image_url. password_confirmation is
      // in the result although the definition does not list it, as the builder adds it.
      expect(built.form.getRawValue()).toEqual({
        firstname: 'Ines',
        email: '',
        password: '',
        password_confirmation: '',
        date_of_birth: '1990-02-03',
        profile_image: '',
        profile_image_url: 'https://cdn.test/old.png',
        terms_and_conditions_accepted: false,
        shirt_size: '',
      });
      // Consents accepted at sign-up must be ticked again.
      expect(built.form.controls['terms_and_conditions_accepted'].errors).toEqual({ required: true });
    });

    it('leaves a birth date that does not read as a date empty', () => {
      // The form has this one control while the member also has names, so the case shows too that
      // prefilling adds no controls for the other member fields.
      const form = new FormGroup({ date_of_birth: new FormControl('') });
      const record = member();
      // The cast lets the case store a text in this format whatever type the model declares for
      // the field.
      (record as { date_of_birth: string }).date_of_birth = '31/02/1990';
      prefillProfileForm(form, record);
      expect(form.getRawValue()).toEqual({ date_of_birth: '' });
    });

    it('marks the required e-mail read-only in edit mode only', () => {
      const rowOf = (editMode: boolean) =>
        buildProfileHandlerForm(definition, member(), editMode)!.requiredFormFields.find(
          (f) => f.field_name === 'email',
        );
      expect(rowOf(true)?.disabled).toBe(true);
      // Outside edit mode the row is the given field itself, without a `disabled` member, so the
      // value is undefined and toBeFalsy is used instead of a comparison with false.
      expect(rowOf(false)?.disabled).toBeFalsy();
    });

    it.each([null, undefined])('builds nothing without a definition (%j)', (missing) => {
      // The result here is null, while the mapper answers undefined for the same input, so callers
      // of the two functions must test for different values.
      expect(buildProfileHandlerForm(missing, member(), false)).toBeNull();
    });
  });

  describe('body', () => {
    // FormData holds only text and files, so true becomes "true" and 12 becomes "12". The empty
    // text, null, undefined and false leave no entry at all, and the remaining entries keep the
    // order of the values.
    it('sends only values that are neither empty nor false, a ticked box as "true"', () => {
      const body = profileFormBody(
        {
          firstname: 'Ines',
          lastname: '',
          nickname: null,
          city: undefined,
          terms_and_conditions_accepted: true,
          newsletter: false,
          house_number: 12,
        },
        noDecoding,
      );
      expect(entriesOf(body)).toEqual([
        ['firstname', 'Ines'],
        ['terms_and_conditions_accepted', 'true'],
        ['house_number', '12'],
      ]);
    });

    // The day is taken as written, not shifted between time zones: 23:30 at +02:00 is already
    // 02:30 on the 4th in a zone five hours ahead of UTC, yet the 3rd is expected. Months of the
    // Date constructor count from 0, so (1990, 1, 3, 12) is 3 February at noon local time.
    it.each([
      ['1990-02-03', '1990-02-03'],
      ['1990-02-03T00:00:00', '1990-02-03'],
      ['1990-02-03T23:30:00+02:00', '1990-02-03'],
      [new Date(1990, 1, 3, 12), '1990-02-03'],
    ])('writes the birth date %j as %j', (value, expected) => {
      expect(entriesOf(profileFormBody({ date_of_birth: value }, noDecoding))).toEqual([['date_of_birth', expected]]);
    });

    // JavaScript's Date constructor called with numbers would roll 30 February 1990 over to 2
    // March. Here such a day is dropped, and so are other formats and an invalid Date, leaving the
    // body without the field.
    it.each(['1990-02-30', '03/02/1990', 'soon', new Date(Number.NaN)])('leaves out the birth date %j', (value) => {
      expect(entriesOf(profileFormBody({ date_of_birth: value }, noDecoding))).toEqual([]);
    });

    it('sends an approval image given as data URL as a file part of the named type', () => {
      // The fake ignores its input and returns nine bytes, the length of "png-bytes", which is the
      // size expected below. The part's type comes from the decoded Blob and its file name from
      // the field.
      const decode = vi.fn(() => new Blob(['png-bytes'], { type: 'image/png' }));
      const body = profileFormBody({ approval_image: 'data:image/png;base64,cG5nLWJ5dGVz' }, decode);

      expect(decode).toHaveBeenCalledWith('data:image/png;base64,cG5nLWJ5dGVz');
      expect(entriesOf(body)).toEqual([['approval_image', { file: 'approval_image', type: 'image/png', size: 9 }]]);
    });

    it('sends an approval image it cannot decode as it was', () => {
      // Keeps an error logged during the failed decoding out of the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const body = profileFormBody({ approval_image: 'data:broken' }, () => {
        throw new Error('Not a data URL');
      });
      // A decoder that throws does not stop the body from being built: the value stays under its
      // own name as plain text.
      expect(entriesOf(body)).toEqual([['approval_image', 'data:broken']]);
    });

    it('sends a picked picture as a file part named after its control', () => {
      // The picture is a Blob with a `name` property added, not a File, so the helper has to
      // accept that form as well. Its preview address is an ordinary text value and is sent beside
      // it.
      const picture = Object.assign(new Blob(['jpeg'], { type: 'image/jpeg' }), { name: 'profile_image' });
      expect(entriesOf(profileFormBody({ profile_image: picture, profile_image_url: 'blob:x' }, noDecoding))).toEqual([
        ['profile_image', { file: 'profile_image', type: 'image/jpeg', size: 4 }],
        ['profile_image_url', 'blob:x'],
      ]);
    });
  });

  describe('changed e-mail address', () => {
    // Leaving out the address gives a form with no e-mail control, which is a different case from
    // a control holding an empty text.
    const formWith = (email?: string) =>
      new FormGroup(email === undefined ? {} : { email: new FormControl(email, [Validators.email]) });

    it.each([
      ['the same address', 'ines@venue.test', 'ines@venue.test', false],
      ['a new address', 'ines@venue.test', 'new@venue.test', true],
      ['no address for a member without one', 'NOEMAIL', '', false],
      ['a first address for a member without one', 'NOEMAIL', 'ines@venue.test', true],
      ['no e-mail control', 'ines@venue.test', undefined, false],
    ])('%s', (_case, stored, typed, expected) => {
      // NOEMAIL and an empty control both mean "no address", so that pair is no change, while
      // typing a first address is one. Without an e-mail control there is nothing to compare and
      // the answer is false.
      expect(emailChanged(formWith(typed), member({ email: stored }))).toBe(expected);
    });
  });

  describe('picked profile image', () => {
    // Built anew for each case, because replaceProfileImageByKey changes the body it is given.
    const bodyWithPicture = () => {
      const body = new FormData();
      body.append('firstname', 'Ines');
      body.append('profile_image', new Blob(['jpeg'], { type: 'image/jpeg' }), 'profile_image');
      return body;
    };

    it('goes to storage first and travels as its key', async () => {
      const store = vi.fn(async () => ({ key: 'profile-images/new' }));
      const body = bodyWithPicture();
      await replaceProfileImageByKey(body, store);

      expect(store).toHaveBeenCalledTimes(1);
      // The file entry is gone and the key stands under another name, profile_image_key, so the
      // picture is not sent twice.
      expect(entriesOf(body)).toEqual([
        ['firstname', 'Ines'],
        ['profile_image_key', 'profile-images/new'],
      ]);
    });

    it('travels as a file when the storage gives no key', async () => {
      const body = bodyWithPicture();
      // An answer without a key is not treated as a failure: the body keeps its file and the
      // picture goes along with the other fields.
      await replaceProfileImageByKey(body, async () => ({}));
      expect(entriesOf(body).map(([name]) => name)).toEqual(['firstname', 'profile_image']);
    });

    it('uploads nothing without a picked file', async () => {
      const store = vi.fn(async () => ({ key: 'k' }));
      const body = new FormData();
      // The preview address alone does not count as a picked picture; only a profile_image file
      // would start an upload.
      body.append('profile_image_url', 'https://cdn.test/old.png');
      await replaceProfileImageByKey(body, store);
      expect(store).not.toHaveBeenCalled();
    });

    it('fails when the upload fails', async () => {
      // A rejected upload reaches the caller unchanged, unlike an answer without a key, so the
      // caller must handle the rejection before sending the body.
      await expect(
        replaceProfileImageByKey(bodyWithPicture(), async () => Promise.reject(new Error('offline'))),
      ).rejects.toThrow('offline');
    });
  });

  // 2024 is a leap year and 2023 is not, so 29 February reads only for the first. A time part is
  // cut off but must itself be readable, which rules out "Tnonsense". A number gives null even
  // when its digits look like a day.
  it.each([
    ['2024-02-29', '2024-02-29'],
    ['2023-02-29', null],
    ['2024-13-01', null],
    ['2024-01-01T10:00:00Z', '2024-01-01'],
    ['2024-01-01Tnonsense', null],
    [20240101, null],
  ])('reads %j as the day %j', (value, expected) => {
    expect(toCalendarDay(value)).toBe(expected);
  });
});
