import { Dayjs } from 'dayjs/esm';

import { TrackActivity } from '../../../../core/models/timetable/timetable.model';

/**
 * 0 before the start, 1 after the end, else the whole minutes run over the whole minutes planned.
 * A slot of no length is full as soon as it has begun.
 */
export function activityProgress(activity: TrackActivity, now: Dayjs): number {
  if (now.isBefore(activity.startAt)) {
    return 0;
  }
  if (now.isAfter(activity.endAt)) {
    return 1;
  }
  const planned = activity.endAt.diff(activity.startAt, 'minute');
  if (planned <= 0) {
    return 1;
  }
  return Math.min(1, now.diff(activity.startAt, 'minute') / planned);
}
