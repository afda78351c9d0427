/*
 * Pins down how a member record is built from an untrusted-shape source, and which fields the
 * request bodies start with. The constructor first copies usable values for the keys the record
 * already has, then overwrites password, birth date, tags and images by stricter rules. The cases
 * follow that order: defaults, plain copying, the special fields, and a rebuild from a finished
 * record. The last table needs no source, since those bodies are plain classes with empty texts.
 */
import {
  Address,
  User,
  UserChangePassword,
  UserForgotPassword,
  UserLogin,
  UserProfileUpdate,
  UserSetPassword,
  UserSignUp,
} from './user.model';

/**
 * Each value here is usable, so the whole object must come back unchanged. `nickname` and
 * `invoice_email` are left out on purpose, to show an empty text and a null default beside copied
 * fields.
 */
const serverProfile = {
  id: 42,
  firstname: 'Ada',
  lastname: 'Lovelace',
  full_name: 'Ada Lovelace',
  email: 'ada@example.test',
  date_of_birth: '1990-05-17',
  postal_code: '1000',
  profile_completed: true,
  overspending: true,
  '2fa_enabled': true,
  invoice_company: 'Analytical Engines Ltd',
  tags: [{ id: 3, name: 'Jazz' }],
  images: [{ id: 7, image: 'u/42/a.jpg', image_url: 'https://cdn.example.test/a.jpg', user_id: 42 }],
};

describe('User', () => {
  it('built without a source stands for no member', () => {
    const user = new User();

    // The constructor copies by the record's own keys, so this number also bounds what a source
    // can set. A new `User` field changes it here and in the test of unknown fields.
    expect(Object.keys(user)).toHaveLength(45);
    expect(user).toMatchObject({
      id: null,
      firstname: '',
      lastname: '',
      full_name: '',
      profile_completed: false,
      tags: [],
      images: [],
      postal_code: null,
      admin: null,
      invoice_company: null,
      invoice_street: null,
      invoice_city: null,
      invoice_postal_code: null,
      invoice_vat_number: null,
      invoice_country: null,
      invoice_email: null,
      notification_email_address: '',
    });
  });

  it('takes the usable fields of a profile answer unchanged', () => {
    const user = new User(serverProfile);

    expect(user).toMatchObject(serverProfile);
    expect(user.nickname).toBe('');
    expect(user.invoice_email).toBeNull();
  });

  // Only truthiness decides: a false, 0, empty or null source value leaves the default, whatever
  // its type. A usable value is not converted, so `is_master` 1 stays the number 1 and does not
  // become true.
  it.each([
    ['admin', false, null],
    ['postal_code', '', null],
    ['id', 0, null],
    ['firstname', null, ''],
    ['invoice_vat_number', '', null],
    ['notification_cellphone_number', 0, ''],
    ['profile_completed', true, true],
    ['profile_completed', null, false],
    ['is_master', 1, 1],
    ['admin', 'super', 'super'],
  ])('a source %s of %j gives %j', (field, value, expected) => {
    const user = new User({ [field]: value });
    expect((user as unknown as Record<string, unknown>)[field]).toEqual(expected);
  });

  // The day must survive a round trip through `Date.UTC`, which rolls over instead of failing:
  // 2023-02-30 becomes 2 March, whose day 2 differs from 30, so the result is empty. A number is
  // refused before the pattern runs, and "1" fails the pattern.
  it.each([
    ['a valid day', '1990-05-17', '1990-05-17'],
    ['a day with a time', '1990-05-17T00:00:00.000000Z', '1990-05-17T00:00:00.000000Z'],
    ['a leap day', '2024-02-29', '2024-02-29'],
    ['free text', 'not a date', ''],
    ['a day past the month end', '2023-02-30', ''],
    ['a thirteenth month', '1990-13-01', ''],
    ['a bare number text', '1', ''],
    ['a number', 19900517, ''],
    ['an empty text', '', ''],
    ['null', null, ''],
  ])('date_of_birth from %s gives %j', (_label, value, expected) => {
    expect(new User({ date_of_birth: value }).date_of_birth).toBe(expected);
  });

  // The copying loop does take "secret" over at first; the reset after the loop empties it again.
  it('never takes a password over from the source', () => {
    expect(new User({ ...serverProfile, password: 'secret' }).password).toBe('');
  });

  it('drops fields the member record does not know', () => {
    const user = new User({ ...serverProfile, api_token: 'abc', role: 'admin' } as never);

    expect(user).not.toHaveProperty('api_token');
    expect(user).not.toHaveProperty('role');
    expect(Object.keys(user)).toHaveLength(45);
  });

  // The text "jazz" is the telling case: it is truthy, so the loop copies it, and only the later
  // `Array.isArray` check turns it into an empty list.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', []],
    ['not a list', 'jazz'],
  ])('a %s tags or images value gives an empty list', (_label, value) => {
    const user = new User({ ...serverProfile, tags: value, images: value });

    expect(user.tags).toEqual([]);
    expect(user.images).toEqual([]);
  });

  // Building must be repeatable because a `User` is itself a valid source. Blank fields come back
  // as the same defaults.
  it('rebuilt from a built member gives the same record', () => {
    const user = new User(serverProfile);
    expect(new User(user)).toEqual(user);
  });
});

describe('member request bodies', () => {
  it.each([
    [
      'UserSignUp',
      new UserSignUp(),
      [
        'firstname',
        'lastname',
        'email',
        'password',
        'country',
        'password_confirmation',
        'nickname',
        'device_name',
        'date_of_birth',
        'gender',
        'city',
        'postalCode',
        'address_street',
        'address_number',
      ],
    ],
    ['UserLogin', new UserLogin(), ['email', 'password', 'device_name']],
    [
      'UserProfileUpdate',
      new UserProfileUpdate(),
      [
        'firstname',
        'lastname',
        'nickname',
        'gender',
        'date_of_birth',
        'country',
        'city',
        'postal_code',
        'profile_image',
        'email',
        'notification_cellphone_number',
      ],
    ],
    ['UserForgotPassword', new UserForgotPassword(), ['email']],
    ['UserSetPassword', new UserSetPassword(), ['token', 'uuid', 'password', 'password_confirmation', 'device_name']],
    ['UserChangePassword', new UserChangePassword(), ['password', 'new_password', 'new_password_confirmation']],
    ['Address', new Address(), ['city', 'country', 'postal_code', 'address_street', 'address_number']],
  ])('%s has exactly its fields, all empty texts', (_name, body, fields) => {
    // Both lists are sorted because field order does not matter here; the expected one is copied
    // first, as `sort` works in place.
    expect(Object.keys(body).sort()).toEqual([...fields].sort());
    expect(Object.values(body).every((value) => value === '')).toBe(true);
  });
});
