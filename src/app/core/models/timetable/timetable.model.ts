import dayjs, { Dayjs } from 'dayjs/esm';

type ServerId = number | string;
type AnyRecord = Record<string, unknown>;

/** Of an event linked to a timetable only the picture is read (by the card). */
export interface TimetableEventRef {
  main_image_url?: string | null;
  [key: string]: unknown;
}

/** A block's place on the grid, in pixels from the start of the time axis. */
export interface ActivityPosition {
  left: number;
  width: number;
}

/** The wire key when the record holds it at all, else the stored key. */
function pick(record: AnyRecord, wireKey: string, storedKey: string): unknown {
  return wireKey in record ? record[wireKey] : record[storedKey];
}

function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

function instant(value: unknown): Dayjs {
  return dayjs(value as string);
}

function listOf(record: AnyRecord, key: string): unknown[] {
  const value = record[key];
  if (!Array.isArray(value)) {
    throw new TypeError(`"${key}" must be a list`);
  }
  return value;
}

/** One timed slot of an activity in a track. */
export class TrackActivity {
  id: ServerId;
  pivot_id: ServerId | null;
  name: string;
  description: string | null;
  description_short: string | null;
  isFavorite: boolean;
  startAt: Dayjs;
  endAt: Dayjs;
  backgroundColor: string;
  backgroundColorOpacity: number;
  imageUrl: string | null;
  iconUrl: string | null;
  private _position: ActivityPosition = { left: 0, width: 0 };

  constructor(record: AnyRecord) {
    this.id = record['id'] as ServerId;
    this.pivot_id = (record['pivot_id'] as ServerId | undefined) ?? null;
    this.name = String(record['name'] ?? '');
    this.description = textOrNull(record['description']);
    this.description_short = textOrNull(record['description_short']);
    this.isFavorite = pick(record, 'is_favorite', 'isFavorite') === true;
    this.startAt = instant(pick(record, 'start_at', 'startAt'));
    this.endAt = instant(pick(record, 'end_at', 'endAt'));
    this.backgroundColor = String(pick(record, 'background_color', 'backgroundColor') ?? '');
    this.backgroundColorOpacity = Number(pick(record, 'background_color_opacity', 'backgroundColorOpacity') ?? 0) || 0;
    this.imageUrl = textOrNull(pick(record, 'image_url', 'imageUrl'));
    this.iconUrl = textOrNull(pick(record, 'icon_url', 'iconUrl'));
  }

  get absolutePositionActivityInTimetable(): ActivityPosition {
    return this._position;
  }

  set absolutePositionActivityInTimetable(position: ActivityPosition) {
    this._position = position;
  }

  /** Places the block against the whole hour at which the time axis begins; seconds do not count. */
  calculateAbsoluteValue(timetableStart: Dayjs): ActivityPosition {
    const origin = axisOrigin(timetableStart);
    const left = pixelsFrom(origin, this.startAt);
    const end = pixelsFrom(origin, this.endAt);
    this._position = { left, width: end - left - 1 };
    return this._position;
  }

  toJSON(): AnyRecord {
    return {
      id: this.id,
      pivot_id: this.pivot_id,
      name: this.name,
      description: this.description,
      description_short: this.description_short,
      isFavorite: this.isFavorite,
      startAt: this.startAt.toISOString(),
      endAt: this.endAt.toISOString(),
      backgroundColor: this.backgroundColor,
      backgroundColorOpacity: this.backgroundColorOpacity,
      imageUrl: this.imageUrl,
      iconUrl: this.iconUrl,
      _position: this._position,
    };
  }
}

/** The whole hour at which the time axis begins: minutes and milliseconds dropped. */
export function axisOrigin(start: Dayjs): Dayjs {
  return start.minute(0).millisecond(0);
}

/** Pixels on the 100-per-hour scale from the axis origin to a moment. */
export function pixelsFrom(origin: Dayjs, moment: Dayjs): number {
  return (moment.diff(origin, 'hour') + moment.minute() / 60) * Timetable.stepWidth;
}

/** One row of the grid: a stage or a room with its activities. */
export class Track {
  id: ServerId;
  name: string;
  iconUrl: string | null;
  imageUrl: string | null;
  activities: TrackActivity[];
  displayActivities: TrackActivity[];
  private _favoriteFilterEnabled = false;

  constructor(record: AnyRecord) {
    this.id = record['id'] as ServerId;
    this.name = String(record['name'] ?? '');
    this.iconUrl = textOrNull(pick(record, 'icon_url', 'iconUrl'));
    this.imageUrl = textOrNull(pick(record, 'image_url', 'imageUrl'));
    this.activities = listOf(record, 'activities').map((a) => new TrackActivity(a as AnyRecord));
    this.displayActivities = [...this.activities];
  }

  get favoriteFilterEnabled(): boolean {
    return this._favoriteFilterEnabled;
  }

  set favoriteFilterEnabled(enabled: boolean) {
    this._favoriteFilterEnabled = enabled;
    this.refreshDisplayData();
  }

  get hasActivitiesToDisplay(): boolean {
    return this.displayActivities.length > 0;
  }

  refreshDisplayData(): void {
    this.displayActivities = this._favoriteFilterEnabled
      ? this.activities.filter((a) => a.isFavorite)
      : [...this.activities];
  }

  toJSON(): AnyRecord {
    return {
      _favoriteFilterEnabled: this._favoriteFilterEnabled,
      id: this.id,
      name: this.name,
      iconUrl: this.iconUrl,
      imageUrl: this.imageUrl,
      activities: this.activities,
      displayActivities: this.displayActivities,
    };
  }
}

/** A day of the time axis: the left edge of its first hour step and the right edge of its last. */
interface DaySpan {
  from: number;
  to: number;
}

/** A named programme of the venue on a grid of 100 pixels per hour. */
export class Timetable {
  static readonly stepWidth = 100;

  id: ServerId;
  name: string;
  events: TimetableEventRef[];
  tracks: Track[];
  startAt: Dayjs | null = null;
  endAt: Dayjs | null = null;
  timelineHours: string[] = [];
  /** Day label to the right edge of that day's last hour step, in the order the days were met. */
  timelineDayBreakpoints: Record<string, number> = {};
  private daySpans: Array<[string, DaySpan]> = [];
  private _favoriteFilterEnabled = false;

  constructor(record: AnyRecord) {
    this.id = record['id'] as ServerId;
    this.name = String(record['name'] ?? '');
    this.events = Array.isArray(record['events']) ? (record['events'] as TimetableEventRef[]) : [];
    this.tracks = listOf(record, 'tracks').map((t) => new Track(t as AnyRecord));
    if (this.tracks.length === 0) {
      return;
    }
    const activities = this.tracks.flatMap((t) => t.activities);
    if (activities.length === 0) {
      this.startAt = dayjs();
      this.endAt = dayjs();
    } else {
      this.startAt = activities.map((a) => a.startAt).reduce((a, b) => (b.isBefore(a) ? b : a));
      this.endAt = activities.map((a) => a.endAt).reduce((a, b) => (b.isAfter(a) ? b : a));
    }
    this.walkHours(this.startAt, this.endAt);
    for (const activity of activities) {
      activity.calculateAbsoluteValue(this.startAt.clone());
    }
  }

  get numberOfTracks(): number {
    return this.tracks.length;
  }

  get favoriteFilterEnabled(): boolean {
    return this._favoriteFilterEnabled;
  }

  set favoriteFilterEnabled(enabled: boolean) {
    this._favoriteFilterEnabled = enabled;
    this.refreshDisplayData();
  }

  get activitiesPlanned(): boolean {
    return this.tracks.some((t) => t.hasActivitiesToDisplay);
  }

  refreshDisplayData(): void {
    for (const track of this.tracks) {
      track.favoriteFilterEnabled = this._favoriteFilterEnabled;
    }
  }

  /** The day a horizontal position belongs to; none before the axis or past its last step. */
  getCurrentDateByPosition(positionLeft: number): string | null {
    const day = this.daySpans.find(([, span]) => positionLeft < span.to);
    return day ? day[0] : null;
  }

  private walkHours(start: Dayjs, end: Dayjs): void {
    const steps: Dayjs[] = [];
    let cursor = start;
    while (!cursor.isAfter(end)) {
      steps.push(cursor);
      cursor = cursor.add(1, 'hour');
    }
    // A last part-hour gets the label of the hour it runs into, as a step of its own.
    if (end.minute() > 0) {
      steps.push(cursor);
    }
    const spans = new Map<string, DaySpan>();
    steps.forEach((step, index) => {
      this.timelineHours.push(step.format('H'));
      const label = step.format('MMM, DD dddd');
      const span = spans.get(label) ?? { from: index * Timetable.stepWidth, to: 0 };
      span.to = (index + 1) * Timetable.stepWidth;
      spans.set(label, span);
    });
    this.daySpans = [...spans.entries()];
    for (const [label, span] of this.daySpans) {
      this.timelineDayBreakpoints[label] = span.to;
    }
  }

  toJSON(): AnyRecord {
    return {
      _favoriteFilterEnabled: this._favoriteFilterEnabled,
      id: this.id,
      name: this.name,
      events: this.events,
      tracks: this.tracks,
      startAt: this.startAt ? this.startAt.toISOString() : null,
      endAt: this.endAt ? this.endAt.toISOString() : null,
      timelineDayBreakpoints: this.timelineDayBreakpoints,
      timelineHours: this.timelineHours,
    };
  }
}
