/*
 * Shows one timetable and reports choices upward: picking another one only emits its index, and
 * the grid changes when the parent passes in a new object. Each new object resets the tab to All
 * and schedules a timer that finds the current moment and scrolls to it. Scrolling then updates
 * the day heading and the visible range that the blocks use. Favourites change in place on the
 * shared activity objects, so after a toggle or a closed detail sheet the timetable's display data
 * is refreshed and the view is marked for checking.
 */
import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnDestroy,
  Output,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { ModalController } from '@ionic/angular';
import dayjs from 'dayjs/esm';

import { Timetable, TrackActivity, axisOrigin, pixelsFrom } from '../../../../core/models/timetable/timetable.model';
import { cssUrl } from '../../../../core/helpers/ui/css.helpers';
import { TimetableTabEnum, TimetableTabs } from '../../../../core/models/timetable/timetable-tabs';
import { SlotFavouriteService } from '../../services/slot-favourite.service';
import { GridView } from '../timetable-item/block-insets';
import { TrackActivityDetailModalComponent } from '../track-activity-detail-modal/track-activity-detail-modal.component';

/** The grid of one timetable: switcher, day heading, tabs and the scrolling rows of blocks. */
@Component({
  selector: 'app-time-table',
  templateUrl: './timetable.component.html',
  styleUrls: ['./timetable.component.scss'],
  standalone: false,
})
export class TimetableComponent implements OnDestroy {
  private readonly modalController = inject(ModalController);
  private readonly favourites = inject(SlotFavouriteService);
  private readonly changes = inject(ChangeDetectorRef);

  @Input() timeTables: Timetable[] = [];
  @Output() toggleFavourite = new EventEmitter<number | string>();
  @Output() setSelectedTimetable = new EventEmitter<number>();

  @ViewChild('scrollArea') scrollArea?: ElementRef<HTMLElement>;

  readonly stepWidth = Timetable.stepWidth;
  readonly tabs = TimetableTabs;
  readonly assetUrl = window.assetUrl ?? '';
  /** Each tab's icon as the shape its text colour fills. */
  readonly tabIcons = TimetableTabs.map((tab) => cssUrl(`${this.assetUrl}assets/icon/${tab.icon}`));
  selectedTab = TimetableTabEnum.ALL;
  currentDay: string | null = null;
  scrollWidth: number | null = null;
  /** Set in a timer: a signal, so the marker redraws with or without the scroll area. */
  readonly nowPosition = signal<number | null>(null);
  /** The part of the rows the scroll area shows, for the blocks it cuts. */
  readonly view = signal<GridView | null>(null);
  private _selected?: Timetable;
  /**
   * Scroll timers still waiting to run. Each removes itself when it fires, and destruction clears
   * the rest.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  @Input()
  set selectedTimetable(timetable: Timetable | null | undefined) {
    // An empty value is ignored, so the last timetable stays on the grid.
    if (!timetable) {
      return;
    }
    // Must be stored before the tab changes, since that step sets the filter on the stored
    // timetable and scrolls by its times.
    this._selected = timetable;
    this.currentDay = timetable.getCurrentDateByPosition(0);
    this.changeTab(TimetableTabEnum.ALL);
  }

  get selectedTimetable(): Timetable | undefined {
    return this._selected;
  }

  /** Position in `timeTables` of the shown timetable, by id; 0 when it is not in the list. */
  get selectedIndex(): number {
    // Compared by id because the shown timetable may be a different object from its entry in the
    // list.
    const index = this.timeTables.findIndex((t) => t.id === this._selected?.id);
    return index < 0 ? 0 : index;
  }

  get canGoBack(): boolean {
    return this.selectedIndex > 0;
  }

  get canGoForward(): boolean {
    // An empty list gives 0 < -1, so forward is closed there as well.
    return this.selectedIndex < this.timeTables.length - 1;
  }

  previous(): void {
    if (this.canGoBack) {
      this.setSelectedTimetable.emit(this.selectedIndex - 1);
    }
  }

  next(): void {
    if (this.canGoForward) {
      this.setSelectedTimetable.emit(this.selectedIndex + 1);
    }
  }

  onSelect(index: unknown): void {
    // The value may arrive as text: "2" becomes 2, while "abc" becomes NaN and is dropped. The
    // current index is dropped too, so setting the control to what is already shown does not emit
    // again.
    const chosen = Number(index);
    if (Number.isInteger(chosen) && chosen !== this.selectedIndex) {
      this.setSelectedTimetable.emit(chosen);
      // The parent's handler has already run, because the emitter is synchronous. This redraws
      // with the inputs held so far; new ones arrive with the parent's own check.
      this.changes.detectChanges();
    }
  }

  changeTab(tab: TimetableTabEnum): void {
    this.selectedTab = tab;
    if (this._selected) {
      // The filter is kept on the timetable object itself, so it must be written again for each
      // timetable and each tab.
      this._selected.favoriteFilterEnabled = tab === TimetableTabEnum.FAVORITES;
    }
    this.scrollToNow();
  }

  onScroll(): void {
    const area = this.scrollArea?.nativeElement;
    if (!area || !this._selected) {
      return;
    }
    this.scrollWidth = area.scrollWidth;
    this.currentDay = this._selected.getCurrentDateByPosition(area.scrollLeft);
    this.noteView(area);
  }

  private noteView(area: HTMLElement): void {
    // Both edges are pixels along the content: scrolled by 200 in an area 390 wide, the view runs
    // from 200 to 590.
    this.view.set({ left: area.scrollLeft, right: area.scrollLeft + area.clientWidth });
  }

  async openActivity(activity: TrackActivity): Promise<void> {
    const modal = await this.modalController.create({
      component: TrackActivityDetailModalComponent,
      componentProps: { activity },
    });
    // Registered before the sheet is presented so that its dismissal is not missed. The sheet
    // holds the same activity object, so a heart changed there shows here after the refresh.
    void modal.onWillDismiss().then(() => {
      this._selected?.refreshDisplayData();
      this.changes.markForCheck();
    });
    await modal.present();
  }

  async onToggleFavourite(activity: TrackActivity): Promise<void> {
    // The callback may run twice, once for the flip and once for the flip back on a refusal; the
    // result says whether the change stood.
    const stands = await this.favourites.toggle(activity, () => {
      this._selected?.refreshDisplayData();
      this.changes.markForCheck();
    });
    if (stands && activity.pivot_id !== null) {
      this.toggleFavourite.emit(activity.pivot_id);
    }
  }

  ngOnDestroy(): void {
    // A timer left running would still write to the signals of a destroyed grid.
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }

  /** After layout, scroll so the current moment is at the left edge; an ended timetable opens at its start. */
  private scrollToNow(): void {
    // Taken when the timer is scheduled. If another timetable is chosen before it fires, that
    // one's later timer runs after it and sets the final position.
    const timetable = this._selected;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      const now = dayjs();
      const running = timetable?.startAt && timetable.endAt && timetable.endAt.isAfter(now);
      // A missing start or end, or an end already past, gives 0. Otherwise the distance counts
      // from the axis origin, not from the start: for a 14:30 start the axis begins at 14:00.
      const position = running ? pixelsFrom(axisOrigin(timetable.startAt!), now) : 0;
      this.nowPosition.set(position);
      const area = this.scrollArea?.nativeElement;
      if (area) {
        // The browser limits this to the scrollable range, while the marker keeps the full
        // position.
        area.scrollLeft = position;
        // An offset that does not change sends no scroll event.
        this.noteView(area);
      }
    }, 0);
    this.timers.add(timer);
  }
}
