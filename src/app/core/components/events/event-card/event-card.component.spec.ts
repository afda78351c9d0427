/*
 * The card's two pure helpers, `eventCardStatus` and `friendsGoingAmount`, are checked from tables
 * without Angular. What the card draws and does on a tap goes through `render`, which puts it in a
 * host component on top of the core module, with feed, error display, modals and platform replaced
 * by stubs. The stubs are rebuilt before each on-screen test, and the tests read them back to see
 * which calls a tap caused. Elements are found by their `data-test` attribute.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { TranslateLoader, TranslateModule, TranslateService } from '@ngx-translate/core';
import { of, Subject } from 'rxjs';

import en from '../../../../../assets/i18n/en.json';
import { AppCoreModule } from '../../../core.module';
import { QueltaEvent } from '../../../models/events/quelta-event.model';
import { FeedService } from '../../../services/feed/feed.service';
import { PlatformService } from '../../../services/device/platform.service';
import { UtilsService } from '../../../services/data/utils.service';
import { UserListHandlerModalComponent } from '../../friends/user-list-handler-modal/user-list-handler-modal.component';
import { eventCardStatus, friendsGoingAmount } from './event-card.component';

/**
 * Builds a new event per call, because the heart test changes `is_favorite` on the object itself.
 * `fields` is copied last, so it overrides the defaults of an uncancelled event with id 7.
 */
function eventOf(fields: Partial<QueltaEvent> = {}): QueltaEvent {
  return Object.assign(new QueltaEvent(), { id: 7, name: 'Jazz night', canceled_at: null }, fields);
}

const person = (id: number) => ({ id, profile_image_url: `/p/${id}.png` }) as QueltaEvent['participants'][number];

/**
 * The wrapper counts the clicks that bubble out of the card. A test that expects `outside` to stay
 * 0 therefore proves that the handler stopped the tap, which would otherwise reach whatever
 * surrounds the card.
 */
@Component({
  standalone: false,
  template: `<div role="presentation" (click)="outside = outside + 1">
    <app-event-card
      [event]="event"
      [border]="false"
      [isFeed]="isFeed"
      [happeningNow]="happeningNow"
      [happeningSoon]="happeningSoon"
    ></app-event-card>
  </div>`,
})
class HostComponent {
  outside = 0;
  event = eventOf();
  isFeed = false;
  happeningNow = false;
  happeningSoon = false;
}

@NgModule({ declarations: [HostComponent], imports: [AppCoreModule] })
class HostModule {}

describe('EventCardComponent', () => {
  // Cancellation is decided first, so it shows on both pages and wins over a live event in the
  // feed. An empty text does not count as cancelled: outside the feed that gives no status line,
  // in the feed it falls through to the time flags.
  it.each([
    ['events page, not cancelled', { canceled_at: null }, false, false, false, null],
    ['events page, cancelled', { canceled_at: '2025-07-01 10:00:00' }, false, false, false, 'canceled'],
    ['events page, empty cancellation text', { canceled_at: '' }, false, false, false, null],
    ['feed, cancelled and live', { canceled_at: '2025-07-01 10:00:00' }, true, true, false, 'canceled'],
    ['feed, live', { canceled_at: null }, true, true, false, 'happening_now'],
    ['feed, soon', { canceled_at: null }, true, false, true, 'soon'],
    ['feed, neither', { canceled_at: null }, true, false, false, 'upcoming'],
    ['feed, empty cancellation text', { canceled_at: '' }, true, false, false, 'upcoming'],
  ])('status line: %s', (_case, fields, isFeed, now, soon, expected) => {
    expect(eventCardStatus(eventOf(fields), isFeed, now, soon)).toBe(expected);
  });

  // Four is the boundary: up to there the full count is written, and from five on only those
  // without an avatar, so 5 gives 5 - 4 = "+1".
  it.each([
    [undefined, null],
    [0, null],
    [1, '1'],
    [4, '4'],
    [5, '+1'],
    [6, '+2'],
  ])('friends going for %s participants: %s', (count, expected) => {
    const list = count === undefined ? undefined : Array.from({ length: count }, (_, i) => person(i));
    expect(friendsGoingAmount(list)).toBe(expected);
  });

  describe('on screen', () => {
    // One entry per toggle request, in the order of the taps, so a test can answer or fail each
    // request by its index.
    let toggles: Subject<unknown>[];
    let utils: { showCommonApiError: ReturnType<typeof vi.fn>; getCurrentWindowLocationOrigin: () => string };
    let navigate: ReturnType<typeof vi.spyOn>;
    let modals: { create: ReturnType<typeof vi.fn> };

    beforeEach(() => {
      // The card reads `window.assetUrl` once, in a field initialiser, so it has to be set before
      // the component is created.
      window.assetUrl = 'https://app.example/';
      toggles = [];
      utils = { showCommonApiError: vi.fn(async () => undefined), getCurrentWindowLocationOrigin: () => 'https://app' };
      modals = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
      TestBed.configureTestingModule({
        imports: [
          HostModule,
          TranslateModule.forRoot({ loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(en) } } }),
        ],
        providers: [
          provideRouter([]),
          {
            provide: FeedService,
            useValue: {
              toggleFavorite: vi.fn(() => {
                // A subject stays silent until the test uses it, which leaves time to look at the
                // heart between the tap and the server's answer.
                const answer = new Subject<unknown>();
                toggles.push(answer);
                return answer;
              }),
            },
          },
          { provide: UtilsService, useValue: utils },
          { provide: ModalController, useValue: modals },
          { provide: PlatformService, useValue: { getPlatform: () => 'web', isNative: () => false } },
        ],
      });
      TestBed.inject(TranslateService).use('en');
      // No routes are registered, so navigation is replaced by a spy that reports success; the
      // tests look only at the commands it was given.
      navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    });

    // Inputs go onto the host before the first change detection, so the card's first `ngOnChanges`
    // already sees them. The second pass draws what was set by promises in between.
    async function render(inputs: Partial<HostComponent> = {}) {
      const fixture = TestBed.createComponent(HostComponent);
      Object.assign(fixture.componentInstance, inputs);
      fixture.detectChanges();
      await fixture.whenStable();
      fixture.detectChanges();
      const element: HTMLElement = fixture.nativeElement;
      const find = (test: string) => element.querySelector<HTMLElement>(`[data-test="${test}"]`);
      // Line breaks and indentation of the template are folded into single spaces. A missing
      // element gives null, which keeps it apart from an element that is there but empty.
      const text = (test: string) => find(test)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
      return { fixture, find, text, host: fixture.componentInstance };
    }

    it.each([
      [0, 'View More', 'detail'],
      [1, '1 ticket', 'ticket'],
      [3, '3 tickets', 'ticket'],
    ])('with %s tickets the action reads "%s" and opens the %s route, not the card', async (count, label, route) => {
      const { find, text, host } = await render({ event: eventOf({ event_tickets_count: count }) });
      expect(text('event-card-action')).toBe(label);
      find('event-card-action')!.click();
      // The numeric id 7 arrives as the text '7', because the card turns it into a string for the
      // route.
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['/', 'events', route, '7']);
      expect(host.outside).toBe(0);
    });

    // The second row covers midnight, where hour 0 has to be written as 12.00 am on a twelve-hour
    // clock.
    it.each([
      ['2025-07-05 20:30:00', 'Saturday 05 Jul 2025, Starts at 8.30 pm'],
      ['2025-07-06 00:00:00', 'Sunday 06 Jul 2025, Starts at 12.00 am'],
    ])('writes the start %s as "%s"', async (start, expected) => {
      const { text, fixture } = await render({ event: eventOf({ start_datetime: start }) });
      // The date library loads with the first date shown.
      await vi.waitFor(() => {
        // The start is set in a promise callback, so every retry has to run change detection again
        // before it reads the text.
        fixture.detectChanges();
        expect(text('event-card-start')).toBe(expected);
      });
    });

    // With 6 participants the first 4 become avatars and the label counts the other 2. An empty
    // list still draws the block, but without avatars or label.
    it.each([
      [6, 4, '+2 friend(s) going'],
      [3, 3, '3 friend(s) going'],
      [0, 0, null],
    ])('%s participants: %s avatars and %j', async (count, avatars, label) => {
      const participants = Array.from({ length: count }, (_, i) => person(i));
      const { find, text } = await render({ event: eventOf({ participants }) });
      expect(find('event-card-participants')!.querySelectorAll('img').length).toBe(avatars);
      expect(text('event-card-friends-going')).toBe(label);
    });

    it('opens the members going read-only in a sheet, without opening the event', async () => {
      const participants = [person(1), person(2)];
      const { find, host, fixture } = await render({ event: eventOf({ participants }) });
      find('event-card-participants')!.click();
      // The handler waits for the translated title before it creates the modal, so the call is not
      // there yet right after the click.
      await fixture.whenStable();
      expect(modals.create).toHaveBeenCalledWith(
        expect.objectContaining({
          component: UserListHandlerModalComponent,
          cssClass: 'height-72 partialModal',
          componentProps: {
            title: 'Others going',
            options: { selectable: false, confirmations: false },
            friends: participants,
          },
        }),
      );
      expect(host.outside).toBe(0);
      expect(navigate).not.toHaveBeenCalled();
    });

    it('draws no participants block when the event has none, and no heart outside the feed', async () => {
      const event = eventOf();
      // The property is removed instead of being set to an empty list, since an empty list would
      // still draw the block.
      delete (event as Partial<QueltaEvent>).participants;
      const { find } = await render({ event });
      expect(find('event-card-participants')).toBeNull();
      expect(find('event-card-favorite')).toBeNull();
    });

    it('flips the heart in the feed at once and puts it back with the error when the toggle fails', async () => {
      const event = eventOf({ is_favorite: false });
      const { find, fixture, host } = await render({ event, isFeed: true });
      find('event-card-favorite')!.click();
      fixture.detectChanges();
      expect(event.is_favorite).toBe(true);
      expect(find('event-card-favorite')!.getAttribute('aria-pressed')).toBe('true');
      expect(host.outside).toBe(0);

      const failure = { status: 500, error: {} };
      // The error handler flips the same event object back, so the test can check both the model
      // and the button.
      toggles[0].error(failure);
      fixture.detectChanges();
      expect(event.is_favorite).toBe(false);
      expect(find('event-card-favorite')!.getAttribute('aria-pressed')).toBe('false');
      expect(utils.showCommonApiError).toHaveBeenCalledWith(failure);

      // The second tap starts a new request. Its success changes nothing further: the heart keeps
      // the value set by the tap, and the error count stays at the 1 from the first request.
      find('event-card-favorite')!.click();
      toggles[1].next({ is_favorite: true });
      toggles[1].complete();
      expect(event.is_favorite).toBe(true);
      expect(utils.showCommonApiError).toHaveBeenCalledTimes(1);
    });

    it("opens the event through the card's link, which lies over the card and names the event", async () => {
      const { find } = await render();
      const link = find('event-card-open')!;
      // The event must be cancelable, or `preventDefault` would have no effect and
      // `defaultPrevented` would stay false.
      const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(tap);
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['/', 'events', 'detail', '7']);
      // The router goes there; the browser does not follow the address as well.
      expect(tap.defaultPrevented).toBe(true);
      expect([link.getAttribute('href'), link.textContent!.trim()]).toEqual(['#/events/detail/7', 'Jazz night']);
    });
  });
});
