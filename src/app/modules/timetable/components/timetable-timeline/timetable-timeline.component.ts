import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

import { Timetable } from '../../../../core/models/timetable/timetable.model';

/** The time axis: one slot of `stepWidth` pixels per hour label. */
@Component({
  selector: 'app-time-table-timeline',
  templateUrl: './timetable-timeline.component.html',
  styleUrls: ['./timetable-timeline.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class TimetableTimelineComponent {
  @Input() timelineHours: string[] = [];
  @Input() stepWidth = Timetable.stepWidth;
}
