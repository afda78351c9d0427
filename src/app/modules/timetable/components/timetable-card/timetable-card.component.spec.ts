/*
 * Checks the card's date text and picture choice by calling the function and the getter directly,
 * with no template rendered.
 */
import { Timetable } from '../../../../core/models/timetable/timetable.model';
import { TimetableCardComponent, timetableDateDescription } from './timetable-card.component';

/**
 * Each slot is a start and end pair that becomes one activity of a single track. Without slots
 * there is no track at all, which is how the empty date text is reached.
 */
const timetable = (slots: Array<[string, string]>, events: Array<{ main_image_url: string }> = []) =>
  new Timetable({
    id: 1,
    name: 'T',
    events,
    tracks: slots.length
      ? [
          {
            id: 2,
            name: 'S',
            activities: slots.map(([s, e], i) => ({ id: i, pivot_id: i, name: 'A', start_at: s, end_at: e })),
          },
        ]
      : [],
  });

describe('TimetableCardComponent', () => {
  it.each<[string, Timetable | null, string]>([
    ['one day', timetable([['2026-06-12T14:00:00', '2026-06-12T23:00:00']]), '12/06/2026'],
    [
      'two days, with the trailing blank',
      timetable([['2026-06-12T22:00:00', '2026-06-13T01:00:00']]),
      '12/06/2026 \u2014 13/06/2026 ',
    ],
    ['no tracks', timetable([]), ''],
    ['no timetable', null, ''],
  ])('describes %s', (_name, shown, expected) => {
    expect(timetableDateDescription(shown)).toBe(expected);
  });

  // An empty picture address on the first event stays empty, because `??` replaces only null and
  // undefined; the default needs an empty event list.
  it.each<[string, Array<{ main_image_url: string }>, string]>([
    [
      'the first event picture',
      [{ main_image_url: 'https://cdn.test/e.png' }, { main_image_url: 'x' }],
      'https://cdn.test/e.png',
    ],
    ['an empty picture for an empty first event picture', [{ main_image_url: '' }], ''],
    ['the default picture without events', [], 'https://app.test/assets/event_bg.png'],
  ])('shows %s', (_name, events, picture) => {
    // Must be set before the card is created, as its `assetUrl` field reads the window value once,
    // at construction.
    window.assetUrl = 'https://app.test/';
    const card = new TimetableCardComponent();
    card.timetable = timetable([], events);
    expect(card.picture).toBe(picture);
  });
});
