/*
 * Drives the grid component through its real module with the favourites service replaced by a
 * stub, and checks it both from its getters and outputs and from the elements drawn under
 * data-test attributes. A builder supplies timetables, and the setup before each test gives a new
 * component and a new list of emitted indexes. Selecting a timetable also starts a zero-delay
 * timer that works out the current position, so the test for that position waits and polls instead
 * of reading it straight away.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonicModule } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

import { Timetable } from '../../../../core/models/timetable/timetable.model';
import { TimetableTabEnum, TimetableTabs } from '../../../../core/models/timetable/timetable-tabs';
import { englishTranslations, useEnglish } from '../../../../../testing/auth-test-doubles';
import { SlotFavouriteService } from '../../services/slot-favourite.service';
import { TimetableModule } from '../../timetable.module';
import { TimetableComponent } from './timetable.component';

/**
 * The slot ids (501, 502) differ from the activity ids (1, 2), so a test can tell which of them
 * was emitted. The second track is empty on purpose, to show what happens to a title with no
 * blocks. Each call builds a new object, even for the same id.
 */
const timetable = (id: number, favourite = false) =>
  new Timetable({
    id,
    name: `Timetable ${id}`,
    tracks: [
      {
        id: 1,
        name: 'Stage',
        activities: [
          {
            id: 1,
            pivot_id: 501,
            name: 'A',
            start_at: '2026-06-12T20:00:00',
            end_at: '2026-06-12T21:00:00',
            is_favorite: favourite,
          },
          { id: 2, pivot_id: 502, name: 'B', start_at: '2026-06-12T21:00:00', end_at: '2026-06-12T22:00:00' },
        ],
      },
      { id: 2, name: 'Room', activities: [] },
    ],
  });

describe('TimetableComponent', () => {
  let fixture: ComponentFixture<TimetableComponent>;
  let grid: TimetableComponent;
  let favourites: { toggle: ReturnType<typeof vi.fn> };
  let chosen: number[];

  beforeEach(() => {
    favourites = {
      toggle: vi.fn(async (activity, changed: () => void) => {
        activity.isFavorite = !activity.isFavorite;
        changed();
        return true;
      }),
    };
    TestBed.configureTestingModule({
      imports: [TimetableModule, IonicModule.forRoot(), englishTranslations()],
      providers: [{ provide: SlotFavouriteService, useValue: favourites }],
    });
    useEnglish(TestBed.inject(TranslateService));
    fixture = TestBed.createComponent(TimetableComponent);
    grid = fixture.componentInstance;
    chosen = [];
    grid.setSelectedTimetable.subscribe((index) => chosen.push(index));
  });

  const blocks = () => fixture.nativeElement.querySelectorAll('[data-test=timetable-block]').length;

  // Each row gives the ids in the list, the id shown, the expected index and whether back and
  // forward are open. Id 9 is not in [1, 2], so the index falls to 0: back is closed and forward
  // is open.
  it.each<[string, number[], number, number, [boolean, boolean]]>([
    ['a single timetable', [1], 1, 0, [false, false]],
    ['the first of three', [1, 2, 3], 1, 0, [false, true]],
    ['the last of three', [1, 2, 3], 3, 2, [true, false]],
    ['a timetable missing from the list', [1, 2], 9, 0, [false, true]],
  ])('with %s selects its index and dims the chevrons at the ends', (_name, ids, shown, index, [back, forward]) => {
    grid.timeTables = ids.map((id) => timetable(id));
    grid.selectedTimetable = timetable(shown);
    expect(grid.selectedIndex).toBe(index);
    expect([grid.canGoBack, grid.canGoForward]).toEqual([back, forward]);
    grid.previous();
    grid.next();
    // Nothing here acts on the emitted index, so both calls start from the same position. The
    // first of three emits only 1 (0 + 1), and the last of three emits only 1 (2 - 1).
    expect(chosen).toEqual([...(back ? [index - 1] : []), ...(forward ? [index + 1] : [])]);
  });

  it('filters favourites in their tab, drops a block unmarked there at once, and keeps a track title without favourites', async () => {
    const shown = timetable(1, true);
    fixture.componentRef.setInput('timeTables', [shown]);
    fixture.componentRef.setInput('selectedTimetable', shown);
    fixture.detectChanges();
    expect(blocks()).toBe(2);

    // The tab is found by its key, so the test holds when the tabs change order, as long as they
    // are drawn in the order of the list.
    const favouritesTab = TimetableTabs.findIndex((tab) => tab.key === TimetableTabEnum.FAVORITES);
    fixture.nativeElement.querySelectorAll('[data-test=timetable-tab]')[favouritesTab].click();
    fixture.detectChanges();
    expect(blocks()).toBe(1);
    // Both track titles stay although only Stage has a favourite; the filter removes blocks, not
    // rows.
    expect(fixture.nativeElement.querySelectorAll('[data-test=timetable-track]').length).toBe(2);

    const emitted: Array<number | string> = [];
    grid.toggleFavourite.subscribe((id) => emitted.push(id));
    // The id is emitted only after the toggle resolves, so the call is awaited before the list is
    // checked. The flag goes from true to false while the favourites filter is on, which leaves no
    // block to draw.
    await grid.onToggleFavourite(shown.tracks[0].activities[0]);
    fixture.detectChanges();
    expect(emitted).toEqual([501]);
    expect(fixture.nativeElement.querySelector('[data-test=timetable-no-activities]')?.textContent.trim()).toBe(
      '-- No activities planned --',
    );

    // A new timetable object (a fresh answer) brings the grid back to All.
    fixture.componentRef.setInput('selectedTimetable', timetable(1));
    fixture.detectChanges();
    expect(grid.selectedTab).toBe(TimetableTabEnum.ALL);
    expect(blocks()).toBe(2);
  });

  it('places the current moment on the axis from its timer, also while no scroll area is drawn, and marks it there', async () => {
    // Only the date is faked. The component's timeout and the polling below still run on real
    // timers and would hang if those were faked too.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Seen at 16:10 on a timetable that starts at 14:30: 2 hours and 10 minutes from 14:00.
    vi.setSystemTime(new Date(2026, 5, 12, 16, 10));
    try {
      const tonight = new Timetable({
        id: 7,
        name: 'Tonight',
        tracks: [
          {
            id: 1,
            name: 'Stage',
            activities: [
              { id: 1, pivot_id: 601, name: 'Live', start_at: '2026-06-12T14:30:00', end_at: '2026-06-13T01:00:00' },
            ],
          },
        ],
      });
      fixture.componentRef.setInput('timeTables', [tonight]);
      fixture.componentRef.setInput('selectedTimetable', tonight);
      await fixture.whenStable();
      const root: HTMLElement = fixture.nativeElement;
      const tab = (key: TimetableTabEnum) =>
        root.querySelectorAll<HTMLElement>('[data-test=timetable-tab]')[TimetableTabs.findIndex((t) => t.key === key)];
      tab(TimetableTabEnum.FAVORITES).click();
      await fixture.whenStable();
      // With no favourite the scroll area is not drawn, yet the position must still be set, since
      // the timer sets it before it looks for that area.
      expect(root.querySelector('[data-test=timetable-scroll]')).toBeNull();
      // 130 minutes are 2.1667 hours, and 216.67 pixels for them means 100 pixels an hour.
      await vi.waitFor(() => expect(grid.nowPosition()).toBeCloseTo(216.67, 1));

      tab(TimetableTabEnum.ALL).click();
      await vi.waitFor(() => expect(root.querySelector('[data-test=timetable-now]')).not.toBeNull());
      // A second pass in development mode throws if a bound value changed during the check, so
      // this proves the marker is set outside rendering.
      expect(() => fixture.detectChanges()).not.toThrow();
    } finally {
      // Restored even when an expectation fails, or later tests would run on the fixed date.
      vi.useRealTimers();
    }
  });

  it('shows only the switcher and the message for a timetable without tracks', () => {
    const empty = new Timetable({ id: 5, name: 'Workshops', tracks: [] });
    grid.timeTables = [empty];
    grid.selectedTimetable = empty;
    fixture.detectChanges();
    const root: HTMLElement = fixture.nativeElement;
    expect(root.querySelector('[data-test=timetable-select]')).not.toBeNull();
    expect(root.querySelector('[data-test=timetable-no-activities]')).not.toBeNull();
    expect(root.querySelector('[data-test=timetable-current-day]')).toBeNull();
    expect(root.querySelectorAll('[data-test=timetable-tab]').length).toBe(0);
  });
});
