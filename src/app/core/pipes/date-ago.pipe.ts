import { Pipe, PipeTransform } from '@angular/core';

import { injectOverlay } from '../services/ui/overlay';

/** Units from the largest down, with their lengths in seconds (a year of 365, a month of 30 days). */
const UNITS: ReadonlyArray<readonly [name: string, seconds: number]> = [
  ['year', 31536000],
  ['month', 2592000],
  ['week', 604800],
  ['day', 86400],
  ['hour', 3600],
  ['minute', 60],
  ['second', 1],
];

/** Below this many seconds a moment reads as "Just now", also when it lies in the future. */
const JUST_NOW_SECONDS = 29;

export type DateAgoInput = string | number | Date | null | undefined;

/**
 * How long ago a moment was, in words ("3 days ago"). Worked out once per value: the text does not
 * advance while it stays on screen. Answers with a promise; use it with the async pipe.
 */
@Pipe({ name: 'dateAgo', pure: true, standalone: false })
export class DateAgoPipe implements PipeTransform {
  private readonly overlay = injectOverlay();

  transform(value: DateAgoInput): Promise<string | DateAgoInput> {
    if (value === null || value === undefined || value === '') {
      return Promise.resolve(value);
    }
    const seconds = Math.floor((Date.now() - new Date(value).getTime()) / 1000);
    if (seconds < JUST_NOW_SECONDS) {
      return this.overlay.text('pipes.date_ago.just_now');
    }
    for (const [unit, length] of UNITS) {
      const count = Math.floor(seconds / length);
      if (count > 0) {
        return this.countText(count, unit);
      }
    }
    // Not a readable date.
    return Promise.resolve(value);
  }

  private async countText(count: number, unit: string): Promise<string> {
    const number = count === 1 ? 'singular' : 'plural';
    const [word, ago] = await Promise.all([
      this.overlay.text(`pipes.date_ago.${number}.${unit}`),
      this.overlay.text('pipes.date_ago.ago'),
    ]);
    return `${count} ${word} ${ago}`;
  }
}
