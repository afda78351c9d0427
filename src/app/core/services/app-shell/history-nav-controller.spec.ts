/*
 * Checks when navigateBack steps back through the browser's history and when it leaves the move to
 * the kit's own navigation. The tests inject HistoryNavController under the NavController token,
 * with a fake page history and the router's navigateByUrl replaced by a spy. Exactly one of
 * stepBack and navigateByUrl may be called per back, and that tells which way it went.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { NavController } from '@ionic/angular';

import { HistoryNavController } from './history-nav-controller';
import { PageHistoryService } from './page-history.service';

@Component({ template: '' })
class BlankPage {}

type Target = Parameters<NavController['navigateBack']>[0];
type Options = Parameters<NavController['navigateBack']>[1];

describe('HistoryNavController', () => {
  let previousPage: string | null;
  let pages: { previousPage: () => string | null; stepBack: ReturnType<typeof vi.fn> };
  let navigateByUrl: ReturnType<typeof vi.spyOn>;
  let nav: NavController;

  beforeEach(() => {
    previousPage = '/dashboard?section=feed';
    // The fake reads the variable at call time, so a test can still change the previous page after
    // the controller is built.
    pages = { previousPage: () => previousPage, stepBack: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', component: BlankPage }]),
        { provide: PageHistoryService, useValue: pages },
        { provide: NavController, useClass: HistoryNavController },
      ],
    });
    navigateByUrl = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    nav = TestBed.inject(NavController);
  });

  // The kit's own backs name the page before by its path, with the query it had as options.
  it.each<[string, Target, Options]>([
    ['its path', '/dashboard', {}],
    ['its path and the query it had', '/dashboard', { queryParams: { section: 'feed' } }],
    ['its path without the leading slash', 'dashboard', {}],
    ['route commands', ['/', 'dashboard'], {}],
  ])('steps back through the history to the page before, named by %s', async (_case, target, options) => {
    expect(await nav.navigateBack(target, options)).toBe(true);

    expect(pages.stepBack).toHaveBeenCalledOnce();
    expect(navigateByUrl).not.toHaveBeenCalled();
    // On this path the kit's navigateBack is skipped, so the override has to set the direction
    // itself; consumeTransition shows that it did.
    expect(nav.consumeTransition().direction).toBe('back');
  });

  // The second row names the very page before, but replaceUrl alone makes the override hand over
  // to the kit.
  it.each<[string, string | null, Target, Options]>([
    ['another page', '/dashboard', '/events', {}],
    ['the page before, in place of the one shown', '/dashboard', '/dashboard', { replaceUrl: true }],
    ['a page opened by its address', null, '/dashboard', {}],
  ])('opens %s as the kit does', async (_case, previous, target, options) => {
    previousPage = previous;

    await nav.navigateBack(target, options);

    expect(pages.stepBack).not.toHaveBeenCalled();
    expect(navigateByUrl).toHaveBeenCalledOnce();
    expect(nav.consumeTransition().direction).toBe('back');
  });
});
