import { Pipe, PipeTransform } from '@angular/core';

import { User } from '../models/auth/user.model';

type MemberFields = Pick<User, 'firstname' | 'lastname' | 'full_name' | 'email'>;

/** Placeholders in the order in which they are filled in; matched case-sensitively. */
const PLACEHOLDERS: ReadonlyArray<readonly [placeholder: string, field: keyof MemberFields]> = [
  [':userFirstName', 'firstname'],
  [':userLastName', 'lastname'],
  [':userFullName', 'full_name'],
  [':userEmail', 'email'],
];

/** A tenant text with the member's names and e-mail filled in; unchanged for a signed-out visitor. */
@Pipe({ name: 'replaceUserVariables', pure: true, standalone: false })
export class ReplaceUserVariablesPipe implements PipeTransform {
  transform<T>(value: T, user?: Partial<MemberFields> | null): T | string {
    if (typeof value !== 'string' || !user) {
      return value;
    }
    // split/join, not replace: a member value must not be read as a replacement pattern ("$&").
    return PLACEHOLDERS.reduce(
      (text, [placeholder, field]) => text.split(placeholder).join(textOf(user[field])),
      value as string,
    );
  }
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
