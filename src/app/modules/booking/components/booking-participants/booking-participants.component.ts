import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, input, output } from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { switchMap } from 'rxjs';

import { ParticipantsForm } from '../../helpers/participant-rows';

/** The people of a new booking: the member, then one row per person who comes along. */
@Component({
  selector: 'booking-participants',
  templateUrl: './booking-participants.component.html',
  styleUrls: ['./booking-participants.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class BookingParticipantsComponent {
  readonly form = input.required<ParticipantsForm>();
  readonly count = input(1);
  readonly memberName = input('');
  /** After the first confirmation attempt the rows show their errors. */
  readonly submitted = input(false);

  readonly removed = output<number>();
  readonly friendListOpened = output<number>();
  readonly cleared = output<number>();
  readonly added = output<void>();

  constructor() {
    // Rows are added, filled and disabled by the sheet: each change redraws them.
    const view = inject(ChangeDetectorRef);
    toObservable(this.form)
      .pipe(
        switchMap((form) => form.events),
        takeUntilDestroyed(),
      )
      .subscribe(() => view.markForCheck());
  }
}
