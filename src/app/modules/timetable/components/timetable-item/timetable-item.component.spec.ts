/*
 * Checks the progress value and the timer behind it on a fake clock, so that minutes pass at once.
 * Assigning `item` sets the value immediately; after that the tests advance the clock by whole
 * ticks and read `progress$` again.
 */
import { TrackActivity } from '../../../../core/models/timetable/timetable.model';
import { PROGRESS_TICK_MS, TimetableItemComponent } from './timetable-item.component';

function activity(start: string, end: string): TrackActivity {
  return new TrackActivity({ id: 1, pivot_id: 2, name: 'Act', start_at: start, end_at: end });
}

describe('TimetableItemComponent progress', () => {
  let item: TimetableItemComponent;
  let seen: number[];

  beforeEach(() => {
    // Comes before the component is created, so that the clock and timers it uses are the fake
    // ones.
    vi.useFakeTimers();
    item = new TimetableItemComponent();
    seen = [];
    item.progress$.subscribe((value) => seen.push(value));
  });

  afterEach(() => {
    // Destroyed while the fake timers are still in place, since they hold the timer to be cleared.
    item.ngOnDestroy();
    vi.useRealTimers();
  });

  it('fills minute by minute, is full at the first tick after the end, then stops', () => {
    vi.setSystemTime(new Date(2026, 5, 12, 10, 30));
    item.item = activity('2026-06-12T10:00:00', '2026-06-12T11:00:00');
    expect(item.progress$.value).toBe(0.5);

    vi.advanceTimersByTime(PROGRESS_TICK_MS);
    expect(item.progress$.value).toBeCloseTo(31 / 60, 10);

    // From 10:31 another 30 ticks lead to 11:01, the first tick past the end.
    vi.advanceTimersByTime(PROGRESS_TICK_MS * 30);
    expect(item.progress$.value).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
    const count = seen.length;
    vi.advanceTimersByTime(PROGRESS_TICK_MS * 5);
    expect(seen).toHaveLength(count);
  });

  it.each<[string, Date, number]>([
    ['before the start', new Date(2026, 5, 12, 9, 59), 0],
    ['after the end', new Date(2026, 5, 12, 11, 1), 1],
  ])('gives %s the progress %d', (_name, now, expected) => {
    vi.setSystemTime(now);
    item.item = activity('2026-06-12T10:00:00', '2026-06-12T11:00:00');
    expect(item.progress$.value).toBe(expected);
  });

  it('shows a slot of no length as full once it has begun', () => {
    vi.setSystemTime(new Date(2026, 5, 12, 9, 59));
    item.item = activity('2026-06-12T10:00:00', '2026-06-12T10:00:00');
    expect(item.progress$.value).toBe(0);
    // Setting the time fires no timer, so one more tick is needed before the value is worked out
    // again.
    vi.setSystemTime(new Date(2026, 5, 12, 10, 0));
    vi.advanceTimersByTime(PROGRESS_TICK_MS);
    expect(item.progress$.value).toBe(1);
    expect(Number.isNaN(item.progress$.value)).toBe(false);
  });

  it('keeps one timer for a new activity and clears it when destroyed', () => {
    vi.setSystemTime(new Date(2026, 5, 12, 10, 30));
    item.item = activity('2026-06-12T10:00:00', '2026-06-12T11:00:00');
    // At 10:30 this slot has not begun, yet it already holds the one timer, in place of the first
    // slot's.
    item.item = activity('2026-06-12T12:00:00', '2026-06-12T13:00:00');
    expect(vi.getTimerCount()).toBe(1);
    item.ngOnDestroy();
    expect(vi.getTimerCount()).toBe(0);
  });
});
