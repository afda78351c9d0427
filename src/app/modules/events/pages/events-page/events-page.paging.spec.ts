/*
 * Drives the events page's paged list by hand: a stubbed events service returns an open Subject
 * for each request, and the tests decide when each one emits, fails or completes. Requests are
 * addressed by the order in which the component made them, so a test has to count its tab changes,
 * scrolls and refreshes to pick the right index. Expectations read the visible names, the loading
 * flags, the `complete` calls on scroll or refresh targets, and the lists written to storage per
 * tab.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { of, Subject } from 'rxjs';

import { QueltaEvent, QueltaEvents } from '../../../../core/models/events/quelta-event.model';
import { AppStateService } from '../../../../core/services/app-shell/app-state.service';
import { AuthService } from '../../../../core/services/auth/auth.service';
import { QueltaEventsService } from '../../../../core/services/events/quelta-events.service';
import { get } from '../../../../core/services/data/storage.service';
import { Completable, EventsPageComponent } from './events-page.component';

/**
 * Start dates fall as the index rises: the first name gets 2030-07-09, the second 2030-07-08.
 * Names are therefore passed latest first, and beyond nine of them the day is no longer valid. Ids
 * restart at 0 on each page, so events of different pages share ids.
 */
function page(current: number, names: string[], next = true): QueltaEvents {
  return Object.assign(new QueltaEvents(), {
    current_page: current,
    next_page_url: next ? `/events/list?page=${current + 1}` : null,
    data: names.map((name, i) =>
      Object.assign(new QueltaEvent(), { id: i, name, start_datetime: `2030-07-0${9 - i} 20:00:00` }),
    ),
  });
}

describe('EventsPageComponent paging', () => {
  let requests: Array<{ page: number | string; type: string; answer: Subject<QueltaEvents | null> }>;
  let component: EventsPageComponent;

  beforeEach(() => {
    localStorage.clear();
    requests = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: QueltaEventsService,
          useValue: {
            // Nothing is emitted on subscription. The recorded Subject lets one request deliver
            // several values, as a stored copy followed by the server's answer does.
            getAllEvents: (_search: string, pageNumber: number | string, type: string) => {
              const answer = new Subject<QueltaEvents | null>();
              requests.push({ page: pageNumber, type, answer });
              return answer;
            },
            getEventsCount: () => of(null),
          },
        },
        { provide: AuthService, useValue: { isAuthenticated: async () => true, isAuthenticated$: of(true) } },
        { provide: AppStateService, useValue: {} },
        {
          provide: TranslateService,
          useValue: { get: (keys: string[]) => of(Object.fromEntries(keys.map((k) => [k, k]))) },
        },
      ],
    });
    // Built without rendering a template, so no lifecycle hook runs and the first request comes
    // from the test's own `changeFilter`.
    component = TestBed.runInInjectionContext(() => new EventsPageComponent());
  });

  const names = () => component.queltaEvents().map((e) => e.name);
  const completable = () => ({ complete: vi.fn<() => void>() }) satisfies Completable;
  const asked = () => requests.map((r) => `${r.type}:${r.page}`);

  it('shows a first page sorted by start, appends the next on a scroll and stores each tab under its own key', async () => {
    component.changeFilter({ type: 'going', name: 'going' });
    // Null stands for an empty store: the request is still open, so the list does not count as
    // loaded yet.
    requests[0].answer.next(null);
    expect(component.loaded()).toBe(false);
    requests[0].answer.next(page(1, ['Late', 'Early']));
    // Late starts on 2030-07-09 and Early on 2030-07-08, so sorting reverses the order in which
    // they arrived.
    expect(names()).toEqual(['Early', 'Late']);
    expect(component.loaded()).toBe(true);

    const scroll = completable();
    component.getEvents(scroll, true, false);
    // Stored and then the server's answer: the page is appended once.
    requests[1].answer.next(page(2, ['Earliest'], false));
    requests[1].answer.next(page(2, ['Earliest'], false));
    // Earliest is the only name on its page and so starts on 2030-07-09, the same day as Late; it
    // stands last, and once, although page 2 arrived twice.
    expect(names()).toEqual(['Early', 'Late', 'Earliest']);
    expect(scroll.complete).toHaveBeenCalled();
    // The list is written asynchronously, so the check polls until all three events are stored.
    await vi.waitFor(async () => expect((await get<QueltaEvent[]>('StoreEventsGoing'))?.length).toBe(3));

    // The last page: the same page again, nothing appended.
    expect(component.hasMorePages).toBe(false);
    // With no next page the scroll asks for page 2 again instead of 3, and its answer leaves the
    // three names unchanged.
    component.getEvents(completable(), true, false);
    requests[2].answer.next(page(2, ['Earliest'], false));
    expect(names()).toEqual(['Early', 'Late', 'Earliest']);
    expect(asked()).toEqual(['going:1', 'going:2', 'going:2']);
  });

  it("says whether the active tab's latest page has a next one, and ends a load whose request ends without a page", () => {
    component.changeFilter({ type: 'going', name: 'going' });
    expect(component.hasMorePages).toBe(false);
    requests[0].answer.next(page(1, ['A']));
    expect(component.hasMorePages).toBe(true);
    component.changeFilter({ type: 'invited', name: 'invited' });
    // The first tab had a next page, but the new tab has no answer yet, so the value is not
    // carried over.
    expect(component.hasMorePages).toBe(false);

    const refused = completable();
    component.getEvents(refused, true, false);
    // Index 2 is the scroll: the two tab changes took 0 and 1. A null value alone keeps the scroll
    // waiting; the end of the request releases it.
    requests[2].answer.next(null);
    expect(refused.complete).not.toHaveBeenCalled();
    requests[2].answer.complete();
    expect(refused.complete).toHaveBeenCalled();
  });

  it('starts another tab at its page 1 and drops a late answer of the tab left behind', async () => {
    component.changeFilter({ type: 'going', name: 'going' });
    requests[0].answer.next(page(1, ['A']));
    component.getEvents(completable(), true, false);
    requests[1].answer.next(page(2, ['B']));
    const lateScroll = completable();
    component.getEvents(lateScroll, true, false);

    component.changeFilter({ type: 'invited', name: 'invited' });
    expect(asked()).toEqual(['going:1', 'going:2', 'going:3', 'invited:1']);
    expect(names()).toEqual([]);

    // Page 3 of the tab left behind arrives while the new tab is still empty. Its events must not
    // show up there, yet its scroll target has to be completed or the spinner would stay.
    requests[2].answer.next(page(3, ['Late going']));
    expect(names()).toEqual([]);
    expect(lateScroll.complete).toHaveBeenCalled();
    requests[3].answer.next(page(1, ['Invited']));
    expect(names()).toEqual(['Invited']);
    await vi.waitFor(async () =>
      expect((await get<QueltaEvent[]>('StoreEventsInvited'))?.map((e) => e.name)).toEqual(['Invited']),
    );
    // The going list keeps its two pages: neither the late page 3 nor the invited events were
    // written under its key.
    expect((await get<QueltaEvent[]>('StoreEventsGoing'))?.map((e) => e.name)).toEqual(['A', 'B']);
  });

  it('a refresh replaces the stored list with the server answer and ends the refresher, also on a failure', () => {
    component.changeFilter({ type: 'past', name: 'past' });
    requests[0].answer.next(page(1, ['Old']));
    const refresher = completable();
    // Only the event's `target` is supplied, with the `complete` method the page calls on it,
    // hence the cast.
    component.onRefresh({ target: refresher } as unknown as Event);
    requests[1].answer.next(page(1, ['Old']));
    // The second answer takes the place of the first, so Old disappears rather than standing
    // beside New.
    requests[1].answer.next(page(1, ['New']));
    expect(names()).toEqual(['New']);

    const failing = completable();
    component.onRefresh({ target: failing } as unknown as Event);
    // An error ends the request without any page; the refresher must still close and the list must
    // not stay in its loading state.
    requests[2].answer.error(new Error('offline'));
    expect(failing.complete).toHaveBeenCalled();
    expect(component.loaded()).toBe(true);
  });
});
