/*
 * Checks both ways back: a history step when a previous page is known, and a navigation to the
 * fallback when there is none. Page history and navigation are faked, so only the choice between
 * them is tested.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';

import { BackNavigationService } from './back-navigation.service';
import { PageHistoryService } from './page-history.service';

describe('BackNavigationService', () => {
  // The columns are the previous page, the fallback, whether a history step is expected, and the
  // arguments expected by navigateBack. A fallback of 'events' becomes '/events', while '/shop'
  // already has its slash and stays as it is.
  it.each<[string, string | null, string, boolean, unknown[] | null]>([
    ['steps back to the page it was opened from, in any area', '/dashboard', 'events', true, null],
    [
      'opened by its address, goes to the fallback in its place',
      null,
      'events',
      false,
      ['/events', { replaceUrl: true }],
    ],
    ['takes a fallback named from the root', null, '/shop', false, ['/shop', { replaceUrl: true }]],
  ])('%s', async (_case, previous, fallback, stepped, navigated) => {
    const pages = { previousPage: () => previous, stepBack: vi.fn() };
    const nav = { navigateBack: vi.fn(async () => true), setDirection: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: PageHistoryService, useValue: pages },
        { provide: NavController, useValue: nav },
      ],
    });

    expect(await TestBed.inject(BackNavigationService).back(fallback)).toBe(true);

    // Checked in both directions, so a fallback navigation that also stepped back would fail.
    expect(pages.stepBack).toHaveBeenCalledTimes(stepped ? 1 : 0);
    if (stepped) expect(nav.setDirection).toHaveBeenCalledExactlyOnceWith('back');
    if (navigated) expect(nav.navigateBack).toHaveBeenCalledExactlyOnceWith(...navigated);
    else expect(nav.navigateBack).not.toHaveBeenCalled();
  });
});
