import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

import { Timetable } from '../../../../core/models/timetable/timetable.model';

export const DEFAULT_EVENT_PICTURE = 'assets/event_bg.png';

/** "DD/MM/YYYY" for one day, else both dates joined by an em dash (with a trailing blank). */
export function timetableDateDescription(timetable: Timetable | null | undefined): string {
  if (!timetable?.startAt) {
    return '';
  }
  const start = timetable.startAt;
  const end = timetable.endAt ?? start;
  if (start.isSame(end, 'day')) {
    return start.format('DD/MM/YYYY');
  }
  return `${start.format('DD/MM/YYYY')} \u2014 ${end.format('DD/MM/YYYY')} `;
}

/** A timetable on the overview: picture, name and dates. */
@Component({
  selector: 'app-timetable-card',
  templateUrl: './timetable-card.component.html',
  styleUrls: ['./timetable-card.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class TimetableCardComponent {
  @Input() timetable?: Timetable | null;
  readonly assetUrl = window.assetUrl ?? '';

  get picture(): string {
    const events = this.timetable?.events ?? [];
    return events.length > 0 ? (events[0].main_image_url ?? '') : this.assetUrl + DEFAULT_EVENT_PICTURE;
  }

  get dateDescription(): string {
    return timetableDateDescription(this.timetable);
  }
}
