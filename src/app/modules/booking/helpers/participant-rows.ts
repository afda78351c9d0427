import { FormArray, FormControl, FormGroup, Validators } from '@angular/forms';

import { BookingParticipantRow } from '../../../core/models/booking/booking.model';
import { Friend } from '../../../core/models/friends/friend.model';
import { friendFillPlan, rowsWithinCapacity } from './booking.helpers';

export type ParticipantForm = FormGroup<{
  id: FormControl<number | null>;
  full_name: FormControl<string>;
  name: FormControl<string>;
  email: FormControl<string>;
}>;

export type ParticipantsForm = FormGroup<{ users: FormArray<ParticipantForm> }>;

/** One person who comes along: a name and an e-mail address, or a friend picked from the list. */
export function participantForm(row?: Partial<BookingParticipantRow> | null): ParticipantForm {
  return new FormGroup({
    id: new FormControl<number | null>(row?.id ?? null),
    full_name: new FormControl(row?.full_name ?? '', { nonNullable: true }),
    name: new FormControl(row?.name ?? '', { nonNullable: true, validators: [Validators.required] }),
    email: new FormControl(row?.email ?? '', {
      nonNullable: true,
      validators: [Validators.required, Validators.email],
    }),
  });
}

/**
 * The persons who come along with the member, as form rows. `count` is the member plus the rows,
 * so at most `capacity` persons including the member can be entered.
 */
export class ParticipantRows {
  readonly form: ParticipantsForm = new FormGroup({ users: new FormArray<ParticipantForm>([]) });
  count = 1;

  get rows(): FormArray<ParticipantForm> {
    return this.form.controls.users;
  }

  /** With `sumAmount` a person counts against the capacity (none fits an item without one). */
  add(capacity: number | null | undefined, sumAmount: boolean, row?: Partial<BookingParticipantRow> | null): void {
    if (sumAmount) {
      if ((capacity ?? 0) <= this.count) return;
      this.count++;
    }
    this.rows.push(participantForm(row));
  }

  removeAt(idx: number): void {
    this.rows.removeAt(idx);
    this.count--;
  }

  /** Drops the last rows that no longer fit; the member always stays. */
  fitTo(capacity: number | null | undefined): void {
    const fit = rowsWithinCapacity(this.rows.length, capacity);
    while (this.rows.length > fit && this.count > 1) this.removeAt(this.rows.length - 1);
    if (this.count < 1) this.count = 1;
  }

  /** Member ids already in a row. */
  takenIds(): Set<number | null> {
    return new Set(this.rows.getRawValue().map((row) => row.id));
  }

  /** Picked friends into the row picked from and the following empty ones; their rows turn read-only. */
  fillWithFriends(fromIdx: number, friends: Array<Pick<Friend, 'id' | 'full_name' | 'email'>>): void {
    for (const [index, friend] of friendFillPlan(this.rows.getRawValue(), fromIdx, friends)) {
      const row = this.rows.at(index);
      row.setValue({ id: friend.id, full_name: friend.full_name, name: friend.full_name, email: friend.email });
      row.disable();
    }
  }

  clear(idx: number): void {
    const row = this.rows.at(idx);
    if (!row) return;
    row.enable();
    row.setValue({ id: null, full_name: '', name: '', email: '' });
  }
}
