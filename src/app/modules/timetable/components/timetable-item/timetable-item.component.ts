import { Component, EventEmitter, Input, OnDestroy, Output } from '@angular/core';
import dayjs from 'dayjs/esm';
import { BehaviorSubject } from 'rxjs';

import { TrackActivity } from '../../../../core/models/timetable/timetable.model';
import { activityProgress } from './activity-progress';
import { blockInsets, GridView } from './block-insets';

export const PROGRESS_TICK_MS = 60_000;

/**
 * One activity block of the grid, with its heart and a progress bar that fills while it runs. Checked
 * with its grid, since the heart changes in place (a refused toggle flips it back later).
 */
@Component({
  selector: 'app-time-table-item',
  templateUrl: './timetable-item.component.html',
  styleUrls: ['./timetable-item.component.scss'],
  standalone: false,
})
export class TimetableItemComponent implements OnDestroy {
  @Output() toggleFavourite = new EventEmitter<TrackActivity>();
  @Output() itemClick = new EventEmitter<void>();

  /** The part of the grid in view: the block's texts and heart stay inside it. */
  @Input() view: GridView | null = null;

  readonly progress$ = new BehaviorSubject<number>(0);
  readonly assetUrl = window.assetUrl ?? '';
  private _item?: TrackActivity;
  private timer: ReturnType<typeof setInterval> | null = null;

  @Input()
  set item(activity: TrackActivity) {
    this._item = activity;
    this.stopTimer();
    this.timer = setInterval(() => this.tick(), PROGRESS_TICK_MS);
    this.progress$.next(activityProgress(activity, dayjs()));
  }

  get item(): TrackActivity | undefined {
    return this._item;
  }

  get background(): string | null {
    const picture = this._item?.imageUrl || this._item?.iconUrl;
    return picture ? `url("${picture.replace(/["\\]/g, '')}")` : null;
  }

  /** How far the block runs past the grid's edges: its top line and name keep inside the rest. */
  get insets(): { start: number; end: number } {
    const place = this._item?.absolutePositionActivityInTimetable;
    return place ? blockInsets(place, this.view) : { start: 0, end: 0 };
  }

  onHeart(event: Event): void {
    event.stopPropagation();
    if (this._item) {
      this.toggleFavourite.emit(this._item);
    }
  }

  ngOnDestroy(): void {
    this.stopTimer();
  }

  private tick(): void {
    if (!this._item) {
      return;
    }
    const progress = activityProgress(this._item, dayjs());
    if (progress >= 1) {
      this.stopTimer();
    }
    this.progress$.next(progress);
  }

  private stopTimer(): void {
    if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }
}
