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
    // A field without a value takes the blanks before its placeholder with it, so "Hello
    // :userFirstName, ..." reads "Hello, ..." for a guest without a name, not "Hello , ...".
    return PLACEHOLDERS.reduce((text, [placeholder, field]) => {
      const filled = textOf(user[field]);
      const pieces = text.split(placeholder);
      return filled
        ? pieces.join(filled)
        : pieces.map((piece, i) => (i < pieces.length - 1 ? piece.replace(/[ \t]+$/, '') : piece)).join('');
    }, value as string);
  }
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
