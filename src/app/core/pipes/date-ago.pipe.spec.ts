/*
 * Checks the wording of elapsed time against a fixed clock and the English texts of the app. Each
 * case hands the pipe a moment counted back from `NOW` and awaits its promise, so a change in the
 * English file can fail these cases too.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateModule, TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import en from '../../../assets/i18n/en.json';
import { DateAgoInput, DateAgoPipe } from './date-ago.pipe';

/**
 * Months count from zero, so 5 is June.
 */
const NOW = Date.UTC(2025, 5, 15, 12, 0, 0);
const DAY = 86400;

/** The server's ISO text of a moment `seconds` before now. */
const ago = (seconds: number): string => new Date(NOW - seconds * 1000).toISOString();

describe('DateAgoPipe', () => {
  let pipe: DateAgoPipe;

  beforeEach(() => {
    // Only `Date` is replaced; timers stay real, so asynchronous work still completes without
    // being advanced by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    TestBed.configureTestingModule({
      imports: [
        TranslateModule.forRoot({ loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(en) } } }),
      ],
    });
    TestBed.inject(TranslateService).use('en');
    // The pipe injects its overlay in a field initialiser, so a bare `new` outside an injection
    // context would throw.
    pipe = TestBed.runInInjectionContext(() => new DateAgoPipe());
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Every division rounds down and the largest unit with a count above zero wins: 28.999 seconds
  // count as 28, 8 days as 1 week, and 364 days as 364 / 30 = 12 months because a year needs 365.
  // A future moment gives a negative count, below the limit of 29.
  it.each<[string, DateAgoInput, string]>([
    ['now', ago(0), 'Just now'],
    ['28 seconds ago', ago(28), 'Just now'],
    ['28.999 seconds ago', new Date(NOW - 28999).toISOString(), 'Just now'],
    ['an hour ahead', ago(-3600), 'Just now'],
    ['29 seconds ago', ago(29), '29 seconds ago'],
    ['60 seconds ago', ago(60), '1 minute ago'],
    ['119 seconds ago', ago(119), '1 minute ago'],
    ['2 hours ago', ago(2 * 3600), '2 hours ago'],
    ['1 day ago', ago(DAY), '1 day ago'],
    ['8 days ago', ago(8 * DAY), '1 week ago'],
    ['30 days ago', ago(30 * DAY), '1 month ago'],
    ['364 days ago', ago(364 * DAY), '12 months ago'],
    ['365 days ago', ago(365 * DAY), '1 year ago'],
    ['800 days ago', ago(800 * DAY), '2 years ago'],
    ['a moment in milliseconds', NOW - 3 * DAY * 1000, '3 days ago'],
  ])('%s', async (_name, value, expected) => {
    expect(await pipe.transform(value)).toBe(expected);
  });

  it.each<[string, DateAgoInput]>([
    ['an empty text', ''],
    ['null', null],
    ['nothing', undefined],
    ['a text that is not a date', 'yesterday-ish'],
  ])('returns %s unchanged', async (_name, value) => {
    expect(await pipe.transform(value)).toBe(value);
  });

  // The clock is read during the call itself, before anything is awaited, so moving it afterwards
  // leaves 30 seconds.
  it('does not advance once made: the clock moving on does not change an answer given', async () => {
    const answer = pipe.transform(ago(30));
    vi.setSystemTime(NOW + 3600 * 1000);

    expect(await answer).toBe('30 seconds ago');
  });
});
