/*
 * Checks how placeholders in a text are filled from a member's fields. The table covers full,
 * partial and absent members, and texts as well as other values, which come back as they are.
 */
import { User } from '../models/auth/user.model';
import { ReplaceUserVariablesPipe } from './replace-user-variables.pipe';

describe('ReplaceUserVariablesPipe', () => {
  const pipe = new ReplaceUserVariablesPipe();
  const member = new User({
    firstname: 'Anna',
    lastname: 'Smith',
    full_name: 'Anna Smith',
    email: 'anna@example.test',
  });

  // An empty field takes the space before it along, so 'Hello :userFirstName, top up.' becomes
  // 'Hello, top up.'; at the start of a text there is none to take, and the space after it stays.
  // The last case matters because `$&` and `$1` have a special meaning in a replacement string and
  // must arrive literally.
  it.each<[string, unknown, Partial<User> | null | undefined, unknown]>([
    ['a first name used twice', 'Hi :userFirstName! Yes, :userFirstName.', member, 'Hi Anna! Yes, Anna.'],
    [
      'every placeholder',
      ':userFullName (:userFirstName :userLastName) <:userEmail>',
      member,
      'Anna Smith (Anna Smith) <anna@example.test>',
    ],
    ['a placeholder in lower case', 'Hi :userfirstname', member, 'Hi :userfirstname'],
    ['no member', 'Hi :userFirstName', null, 'Hi :userFirstName'],
    ['a member field without a value', 'Hi :userFirstName :userLastName.', { firstname: 'Anna' }, 'Hi Anna.'],
    ['a guest without a name', '<p>Hello :userFirstName, top up.</p>', { firstname: '' }, '<p>Hello, top up.</p>'],
    ['an empty field at the start', ':userFirstName welcome', { firstname: null as unknown as string }, ' welcome'],
    ['a value that is not a text', 42, member, 42],
    [
      'a member value that looks like a replacement pattern',
      'Hi :userFirstName',
      { firstname: "$& $' $1" },
      "Hi $& $' $1",
    ],
  ])('%s', (_name, value, user, expected) => {
    expect(pipe.transform(value, user)).toBe(expected);
  });
});
