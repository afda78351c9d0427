import { Location, PlatformLocation } from '@angular/common';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, provideRouter, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

import { PAGE_ENTRY_KEY, PageHistoryService } from './page-history.service';

@Component({ template: '' })
class BlankPage {}

/** One move of the member: a tap that opens a page, one that replaces it, or a step through the history. */
type Move = string | { replace: string } | 'back' | 'forward';

describe('PageHistoryService', () => {
  let router: Router;
  let location: Location;
  let pages: PageHistoryService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideRouter([{ path: '**', component: BlankPage }])] });
    router = TestBed.inject(Router);
    location = TestBed.inject(Location);
    pages = TestBed.inject(PageHistoryService);
    pages.init();
    // The router follows the steps through the history, as it does from its first navigation on.
    router.setUpLocationChangeListener();
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  function arrived(): Promise<unknown> {
    return firstValueFrom(router.events.pipe(filter((event) => event instanceof NavigationEnd)));
  }

  async function make(move: Move): Promise<void> {
    const arrival = arrived();
    if (move === 'back') {
      location.back();
    } else if (move === 'forward') {
      location.forward();
    } else if (typeof move === 'string') {
      void router.navigateByUrl(move);
    } else {
      void router.navigateByUrl(move.replace, { replaceUrl: true });
    }
    await arrival;
  }

  it.each<[string, Move[], string | null]>([
    ['the first page of a visit', ['/events/detail/1'], null],
    ['a page opened from another area', ['/dashboard', '/events/detail/1'], '/dashboard'],
    [
      'a page opened with a query',
      ['/profile/21?fromProfile=true', '/events/detail/1'],
      '/profile/21?fromProfile=true',
    ],
    // The kit's page stack drops the dashboard here, as the detail page's address is in it already.
    [
      'a page opened again from elsewhere',
      ['/events', '/events/detail/1', '/dashboard', '/events/detail/1'],
      '/dashboard',
    ],
    ['a page that replaced the one shown', ['/dashboard', '/events', { replace: '/events/detail/1' }], '/dashboard'],
    ['the page reached by a step back', ['/dashboard', '/events', '/events/detail/1', 'back'], '/dashboard'],
    ['the first page, reached by a step back', ['/dashboard', '/events', 'back'], null],
    ['the page reached by a step forward', ['/dashboard', '/events', '/events/detail/1', 'back', 'forward'], '/events'],
  ])('knows where %s was opened from', async (_case, moves, previous) => {
    for (const move of moves) {
      await make(move);
    }

    expect(pages.previousPage()).toBe(previous);
  });

  it.each<[string, unknown, string | null]>([
    // A reload finds the entry's record again.
    ['its record', { navigationId: 99, [PAGE_ENTRY_KEY]: { depth: 2, from: '/events' } }, '/events'],
    // An entry of the router's from before the record was kept: nothing is known of the pages before it.
    ["the router's own only", { navigationId: 99 }, null],
  ])('knows where a page was opened from after a step onto an entry with %s', async (_case, state, previous) => {
    await make('/dashboard');
    const browser = TestBed.inject(PlatformLocation);
    browser.pushState(state, '', '/events/detail/1');
    browser.pushState(null, '', '/wallet');
    await make('back');

    expect(location.path()).toBe('/events/detail/1');
    expect(pages.previousPage()).toBe(previous);
  });

  it.each([
    ['a page of the app', { navigationId: 3 }, -1],
    ["the installed app's back trap", { navigationId: 3, appBackTrap: true }, -2],
  ])('steps back from %s to the page before', (_case, state, steps) => {
    const go = vi.spyOn(location, 'historyGo').mockImplementation(() => undefined);
    vi.spyOn(location, 'getState').mockReturnValue(state);

    pages.stepBack();

    expect(go).toHaveBeenCalledExactlyOnceWith(steps);
  });
});
