/*
 * Checks how a timetable turns activity times into hour labels, day boundaries and pixel
 * positions, and how it survives being stored and read back. Small builders make records in the
 * server's form, and the constructor computes the axis and positions from them at once. Favourite
 * changes made afterwards reach the displayed lists through the filter setter or an explicit
 * refresh. Most times carry no zone and are read as local time, so the expected hours and days
 * hold in whatever zone the tests run.
 */
import dayjs from 'dayjs/esm';

import { Timetable } from './timetable.model';

type Slot = [start: string, end: string];

/**
 * `extra` is spread last and can override a default; the ids follow from `index`, so a test can
 * tell which slot it is looking at.
 */
function wireActivity([start, end]: Slot, index: number, extra: Record<string, unknown> = {}) {
  return {
    id: 600 + index,
    pivot_id: 500 + index,
    name: `Act ${index}`,
    start_at: start,
    end_at: end,
    is_favorite: false,
    background_color: '#123456',
    background_color_opacity: 50,
    image_url: null,
    icon_url: null,
    ...extra,
  };
}

/**
 * Activities are numbered `t * 10 + i`, which keeps their ids distinct across tracks as long as a
 * track has at most ten slots. The second slot of the first track gets pivot id 501.
 */
function wireTimetable(tracks: Slot[][], extra: Record<string, unknown> = {}) {
  return {
    id: 11,
    name: 'Summer Nights',
    events: [],
    tracks: tracks.map((slots, t) => ({
      id: 20 + t,
      name: `Track ${t}`,
      icon_url: null,
      image_url: null,
      activities: slots.map((slot, i) => wireActivity(slot, t * 10 + i)),
    })),
    ...extra,
  };
}

/** The stored form, as the service writes it to the device. */
function stored(timetable: Timetable): Record<string, unknown> {
  // Stringifying runs the `toJSON` methods of the timetable, its tracks and its activities, so the
  // result is plain data with instants as texts.
  return JSON.parse(JSON.stringify(timetable));
}

describe('Timetable', () => {
  describe('time axis and block positions', () => {
    const day = '2026-06-12';
    it.each<[string, Slot[], string[], Array<[number, number]>]>([
      [
        '14:30 to 18:15 ends on a part hour',
        [[`${day}T14:30:00`, `${day}T18:15:00`]],
        ['14', '15', '16', '17', '18'],
        [[50, 374]],
      ],
      [
        '14:30 to 18:00 ends on the hour',
        [[`${day}T14:30:00`, `${day}T18:00:00`]],
        ['14', '15', '16', '17'],
        [[50, 349]],
      ],
      [
        'blocks against the axis origin 14:00',
        [
          [`${day}T14:30:00`, `${day}T16:15:00`],
          [`${day}T23:30:00`, '2026-06-13T01:00:00'],
        ],
        ['14', '15', '16', '17', '18', '19', '20', '21', '22', '23', '0'],
        [
          [50, 174],
          [950, 149],
        ],
      ],
      ['seconds of a slot do not count', [[`${day}T14:30:45`, `${day}T16:15:59`]], ['14', '15', '16'], [[50, 174]]],
    ])('%s', (_name, slots, hours, positions) => {
      // For 14:30 to 18:15 the origin is 14:00, so left is 0.5 × 100 = 50, the end lies at 425 and
      // the width is 425 − 50 − 1 = 374. The hour steps run from 14:30 to 17:30; the part hour at
      // the end adds the label 18, which an end at 18:00 does not.
      const timetable = new Timetable(wireTimetable([slots]));
      expect(timetable.timelineHours).toEqual(hours);
      expect(timetable.tracks[0].activities.map((a) => a.absolutePositionActivityInTimetable)).toEqual(
        positions.map(([left, width]) => ({ left, width })),
      );
    });

    it('gives the same start, end and positions whatever the order of the activities', () => {
      const slots: Slot[] = [
        ['2026-06-12T22:00:00', '2026-06-12T23:00:00'],
        ['2026-06-12T20:15:00', '2026-06-12T21:00:00'],
      ];
      const forward = new Timetable(wireTimetable([slots]));
      const backward = new Timetable(wireTimetable([[...slots].reverse()]));
      expect(forward.startAt?.toISOString()).toBe(backward.startAt?.toISOString());
      expect(forward.endAt?.toISOString()).toBe(backward.endAt?.toISOString());
      // This is the 20:15 slot, although it comes second in the list: the earliest start sets the
      // origin to 20:00, so left is 25 and the width is 100 − 25 − 1 = 74.
      expect(forward.tracks[0].activities[1].absolutePositionActivityInTimetable).toEqual({ left: 25, width: 74 });
    });
  });

  describe('the day at a position', () => {
    // Steps 0-9 fall on Thursday (14:30 to 23:30), 10-13 on Friday (00:30 to 03:00, the last a part hour).
    const timetable = new Timetable(wireTimetable([[['2026-06-11T14:30:00', '2026-06-12T02:45:00']]]));

    it('lists the days in walk order, each ending at the right edge of its last step', () => {
      expect(timetable.timelineHours).toHaveLength(14);
      // Ten steps of 100 pixels end Thursday at 1000, and four more end Friday at 1400.
      expect(timetable.timelineDayBreakpoints).toEqual({ 'Jun, 11 Thursday': 1000, 'Jun, 12 Friday': 1400 });
    });

    it.each<[number, string | null]>([
      [0, 'Jun, 11 Thursday'],
      [950, 'Jun, 11 Thursday'],
      [999, 'Jun, 11 Thursday'],
      [1000, 'Jun, 12 Friday'],
      [1399, 'Jun, 12 Friday'],
      [1400, null],
      [5000, null],
    ])('position %d gives %s', (position, label) => {
      // A day's right edge belongs to the next day: 999 is still below 1000, while 1000 itself
      // falls through to Friday. At 1400 no day is left, which gives null.
      expect(timetable.getCurrentDateByPosition(position)).toBe(label);
    });
  });

  describe('edge cases', () => {
    it('builds a timetable without tracks with no start, axis, days or planned activities', () => {
      // Without tracks the constructor returns before it sets a start or walks the hours, so the
      // field defaults remain.
      const timetable = new Timetable(wireTimetable([]));
      expect([timetable.startAt, timetable.endAt, timetable.timelineHours, timetable.timelineDayBreakpoints]).toEqual([
        null,
        null,
        [],
        {},
      ]);
      expect(timetable.numberOfTracks).toBe(0);
      expect(timetable.activitiesPlanned).toBe(false);
      expect(timetable.getCurrentDateByPosition(0)).toBeNull();
    });

    it('starts and ends a timetable whose tracks hold no activity at the moment it is built', () => {
      vi.useFakeTimers();
      try {
        // The clock is frozen because start and end are both read from it. Month 5 is June, as
        // months count from 0.
        vi.setSystemTime(new Date(2026, 5, 12, 16, 20));
        const timetable = new Timetable(wireTimetable([[], []]));
        // The step at 16:20 gives 16, and the 20 minutes past the hour add a second step labelled
        // 17.
        expect(timetable.timelineHours).toEqual(['16', '17']);
        expect(Object.keys(timetable.timelineDayBreakpoints)).toEqual(['Jun, 12 Friday']);
        expect(timetable.getCurrentDateByPosition(0)).toBe('Jun, 12 Friday');
        expect(timetable.activitiesPlanned).toBe(false);
        expect(timetable.tracks.map((t) => t.displayActivities)).toEqual([[], []]);
      } finally {
        // Runs even when an expectation fails, so the frozen clock cannot leak into later tests.
        vi.useRealTimers();
      }
    });

    it('refuses a record whose tracks are not a list', () => {
      // The record has no `tracks` at all, which is refused just like a value of another type; the
      // equally absent `events` would merely become an empty list.
      expect(() => new Timetable({ id: 1, name: 'Broken' })).toThrow(TypeError);
    });
  });

  describe('favourites filter', () => {
    it('shows only favourites while on, nothing when none is marked, and everything again when off', () => {
      const timetable = new Timetable(
        wireTimetable([
          [
            ['2026-06-12T20:00:00', '2026-06-12T21:00:00'],
            ['2026-06-12T21:00:00', '2026-06-12T22:00:00'],
          ],
          [['2026-06-12T20:00:00', '2026-06-12T22:00:00']],
        ]),
      );
      timetable.favoriteFilterEnabled = true;
      expect(timetable.activitiesPlanned).toBe(false);

      // `isFavorite` is a plain field, so setting it does not update the displayed lists; the
      // refresh on the next line does.
      timetable.tracks[0].activities[1].isFavorite = true;
      timetable.refreshDisplayData();
      expect(timetable.tracks.map((t) => t.displayActivities.map((a) => a.pivot_id))).toEqual([[501], []]);
      expect(timetable.tracks[1].hasActivitiesToDisplay).toBe(false);

      // The setter refreshes the tracks itself, so no separate call is needed.
      timetable.favoriteFilterEnabled = false;
      expect(timetable.tracks.map((t) => t.displayActivities.length)).toEqual([2, 1]);
    });
  });

  describe('stored form', () => {
    it('builds the same axis, days and positions as the wire record, with the filter off', () => {
      const wire = wireTimetable([
        [['2026-06-12T22:30:00', '2026-06-13T00:15:00']],
        [['2026-06-12T23:30:00', '2026-06-13T01:00:00']],
      ]);
      wire.tracks[0].activities[0]['is_favorite'] = true;
      const original = new Timetable(wire);
      // With the filter on, the second track displays nothing when it is stored. The copy must
      // therefore rebuild its displayed lists from `activities` instead of taking the stored ones.
      original.favoriteFilterEnabled = true;

      const copy = new Timetable(stored(original));

      expect(copy.favoriteFilterEnabled).toBe(false);
      expect(copy.tracks.map((t) => t.favoriteFilterEnabled)).toEqual([false, false]);
      expect(copy.tracks.map((t) => t.displayActivities.length)).toEqual([1, 1]);
      expect(copy.startAt?.toISOString()).toBe(original.startAt?.toISOString());
      expect(copy.endAt?.toISOString()).toBe(original.endAt?.toISOString());
      // The stored instants are UTC texts but are read back into local time, so the hour labels
      // match those built from the wire times.
      expect(copy.timelineHours).toEqual(original.timelineHours);
      expect(copy.timelineDayBreakpoints).toEqual(original.timelineDayBreakpoints);
      // Both tracks share the origin 22:00 of the earliest start: 22:30 gives 50, and 23:30 in the
      // other track gives 150.
      expect(copy.tracks.map((t) => t.activities[0].absolutePositionActivityInTimetable)).toEqual([
        { left: 50, width: 174 },
        { left: 150, width: 149 },
      ]);
      expect(copy.tracks[0].activities[0]).toMatchObject({
        isFavorite: true,
        pivot_id: 500,
        backgroundColorOpacity: 50,
      });
    });

    it('takes a wire key even when it is empty, before the stored one', () => {
      const timetable = new Timetable({
        id: 1,
        name: 'Mixed',
        tracks: [{ id: 2, name: 'T', icon_url: null, iconUrl: 'stored.png', activities: [] }],
      });
      // The key's presence decides, not its value: `icon_url` is there with null, so `stored.png`
      // is not used as a fallback.
      expect(timetable.tracks[0].iconUrl).toBeNull();
    });

    it('writes instants as UTC text with milliseconds', () => {
      // The times end in Z, so the expected text is the same in every time zone.
      const timetable = new Timetable(wireTimetable([[['2026-06-12T20:00:00Z', '2026-06-12T21:00:00Z']]]));
      const track = stored(timetable)['tracks'] as Array<{ activities: Array<Record<string, unknown>> }>;
      expect(track[0].activities[0]['startAt']).toBe('2026-06-12T20:00:00.000Z');
      expect(dayjs(track[0].activities[0]['endAt'] as string).valueOf()).toBe(Date.UTC(2026, 5, 12, 21));
    });
  });
});
