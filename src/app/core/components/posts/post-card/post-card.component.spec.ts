/*
 * Tests the post card inside a small host whose wrapper counts the clicks that bubble out of the
 * card. Each test renders the host with its own inputs, taps elements found by their data-test
 * name, and checks the navigation spy, the service doubles and the post object itself. The heart
 * tests also control the server's answer: every toggle request gets its own Subject, which stays
 * open until the test answers or fails it. This makes the state between tap and answer visible.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { TranslateLoader, TranslateModule, TranslateService } from '@ngx-translate/core';
import { of, Subject } from 'rxjs';

import en from '../../../../../assets/i18n/en.json';
import { AppCoreModule } from '../../../core.module';
import { QueltaPostCard } from '../../../models/posts/post.model';
import { AuthModalManagerService } from '../../../services/auth/auth-modal-manager.service';
import { AuthService } from '../../../services/auth/auth.service';
import { FeedService } from '../../../services/feed/feed.service';
import { PlatformService } from '../../../services/device/platform.service';
import { UtilsService } from '../../../services/data/utils.service';
import { settle } from '../../../../../testing/settle';

/**
 * The given fields are applied last, so they win over the defaults. Each call builds a new object,
 * which matters because the heart changes is_favorite on the post it was given.
 */
function card(fields: Partial<QueltaPostCard> = {}): QueltaPostCard {
  return Object.assign(new QueltaPostCard(), { id: 12, title: 'Jazz night', summary: 'Three bands' }, fields);
}

/**
 * Plays a screen that opens a post on a click anywhere around the card. The counter stays at 0
 * only if the card stops the click from bubbling.
 */
@Component({
  standalone: false,
  template: `<div role="presentation" (click)="opened = opened + 1">
    <post-card [post]="post" [isFeed]="isFeed" [editLink]="editLink"></post-card>
  </div>`,
})
class HostComponent {
  opened = 0;
  post = card();
  isFeed = false;
  editLink = false;
}

/**
 * The host is not standalone, so it needs a module that declares it; importing AppCoreModule here
 * makes post-card known to its template.
 */
@NgModule({ declarations: [HostComponent], imports: [AppCoreModule] })
class HostModule {}

describe('PostCardComponent', () => {
  // One entry per toggle request, in the order of the calls, so toggles[0] is the first. It exists
  // only once toggleFavorite has been called.
  let toggles: Subject<unknown>[];
  let feed: { toggleFavorite: ReturnType<typeof vi.fn> };
  let auth: { isAuthenticated: ReturnType<typeof vi.fn> };
  let authModal: { presentAuthModal: ReturnType<typeof vi.fn> };
  let utils: { showCommonApiError: ReturnType<typeof vi.fn>; getCurrentWindowLocationOrigin: () => string };
  let navigate: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    window.assetUrl = 'https://app.example/';
    toggles = [];
    feed = {
      toggleFavorite: vi.fn(() => {
        const answer = new Subject<unknown>();
        toggles.push(answer);
        return answer;
      }),
    };
    auth = { isAuthenticated: vi.fn(async () => true) };
    authModal = { presentAuthModal: vi.fn(async () => ({ success: false })) };
    utils = { showCommonApiError: vi.fn(async () => undefined), getCurrentWindowLocationOrigin: () => 'https://app' };
    TestBed.configureTestingModule({
      imports: [
        HostModule,
        TranslateModule.forRoot({ loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(en) } } }),
      ],
      providers: [
        provideRouter([]),
        { provide: FeedService, useValue: feed },
        { provide: AuthService, useValue: auth },
        { provide: AuthModalManagerService, useValue: authModal },
        { provide: UtilsService, useValue: utils },
        { provide: PlatformService, useValue: { getPlatform: () => 'web', isNative: () => false } },
      ],
    });
    TestBed.inject(TranslateService).use('en');
    // Replaced because the router has no routes here: a real navigation to a post or profile would
    // be rejected.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  });

  // Inputs are put on the host before the first detectChanges, so the card is first drawn with
  // them. The find helper queries anew on each call and gives null for a missing element, which
  // the absence checks rely on.
  function render(inputs: Partial<HostComponent> = {}) {
    const fixture = TestBed.createComponent(HostComponent);
    Object.assign(fixture.componentInstance, inputs);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    const find = (test: string) => element.querySelector<HTMLElement>(`[data-test="${test}"]`);
    return { fixture, element, find };
  }

  it('without a picture shows no picture area and lets the text take the width', () => {
    const { find } = render();
    expect(find('post-card-picture')).toBeNull();
    expect(find('post-card-title')!.closest('.text')!.classList).toContain('full-width');
  });

  it('with a picture shows it beside the text', () => {
    const { find } = render({ post: card({ main_image_url: 'https://cdn.test/p.jpg' }) });
    expect(find('post-card-picture')!.querySelector('img')!.getAttribute('src')).toBe('https://cdn.test/p.jpg');
  });

  // The line needs both conditions: contributed 1 and an author. Each of the other rows breaks
  // just one of them, with a null author or with contributed at 0 or null.
  it.each([
    [1, { id: 7, full_name: 'Jonas' }, true],
    [1, null, false],
    [0, { id: 7, full_name: 'Jonas' }, false],
    [null, { id: 7, full_name: 'Jonas' }, false],
  ])('contributed %s with author %j shows the contributed-by line: %s', (contributed, author, shown) => {
    const { find } = render({ post: card({ contributed, author }) });
    expect(!!find('post-card-contributed-by')).toBe(shown);
  });

  it('shows an author name with markup as typed, underlined by the translation only', () => {
    // The tags in the name have to come out as visible characters: textContent contains them
    // literally and no b element exists. The u element belongs to the translated sentence, which
    // shows that its own markup still works.
    const { find } = render({ post: card({ contributed: 1, author: { id: 7, full_name: 'Jonas <b>Peeters</b>' } }) });
    const line = find('post-card-contributed-by')!;
    expect(line.textContent).toBe('Contributed by Jonas <b>Peeters</b>');
    expect(line.querySelector('u')!.textContent).toBe('Jonas <b>Peeters</b>');
    expect(line.querySelector('b')).toBeNull();
  });

  it('opens the author profile from the contributed-by line without opening the post', async () => {
    const { fixture, find } = render({ post: card({ contributed: 1, author: { id: 7, full_name: 'Jonas' } }) });
    find('post-card-contributed-by')!.click();
    // The numeric id 7 becomes the string "7" in the route.
    expect(navigate).toHaveBeenCalledWith(['/', 'profile', '7']);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(fixture.componentInstance.opened).toBe(0);
  });

  it.each([
    [false, ['/', 'posts', 'detail', '12']],
    [true, ['/', 'posts', 'handler', '12']],
  ])('with editLink %s opens %j from title and picture', (editLink, route) => {
    const { find } = render({ editLink, post: card({ main_image_url: 'https://cdn.test/p.jpg' }) });
    find('post-card-open')!.click();
    find('post-card-picture')!.click();
    // Comparing the whole call list also proves that each of the two taps navigates exactly once.
    expect(navigate.mock.calls).toEqual([[route], [route]]);
  });

  it('shows the heart only in the feed', () => {
    expect(render().find('post-card-favorite')).toBeNull();
    expect(render({ isFeed: true }).find('post-card-favorite')).not.toBeNull();
  });

  describe('heart', () => {
    // Turns the feed on, since the heart is drawn only there, and returns right after the click.
    // The sign-in check is asynchronous, so the tests wait for its effects themselves.
    const tap = async (inputs: Partial<HostComponent>) => {
      const rendered = render({ isFeed: true, ...inputs });
      rendered.find('post-card-favorite')!.click();
      return rendered;
    };

    it('flips at once, sends the toggle and never opens the post', async () => {
      const post = card({ is_favorite: false });
      const { fixture, find } = await tap({ post });
      await vi.waitFor(() => expect(feed.toggleFavorite).toHaveBeenCalledWith('post', 12));
      // The flip changed the post after the first drawing, so aria-pressed follows only with
      // another pass. The request is still unanswered here, which proves that the heart does not
      // wait for the server.
      fixture.detectChanges();
      expect(post.is_favorite).toBe(true);
      expect(find('post-card-favorite')!.getAttribute('aria-pressed')).toBe('true');
      toggles[0].next({ is_favorite: true });
      toggles[0].complete();
      expect(post.is_favorite).toBe(true);
      expect(fixture.componentInstance.opened).toBe(0);
      expect(navigate).not.toHaveBeenCalled();
    });

    it('is put back and the error shown when the toggle fails', async () => {
      // Starts as a favourite, so the path is true, then false after the tap, then true again once
      // the request fails.
      const post = card({ is_favorite: true });
      await tap({ post });
      await vi.waitFor(() => expect(toggles).toHaveLength(1));
      expect(post.is_favorite).toBe(false);
      const failure = { status: 422, error: { error: 'invalid' } };
      toggles[0].error(failure);
      expect(post.is_favorite).toBe(true);
      expect(utils.showCommonApiError).toHaveBeenCalledWith(failure);
    });

    // With success false the member stays signed out: is_favorite remains false and 0 requests go
    // out. With success true the tap is carried through: is_favorite becomes true and 1 request is
    // sent, which is left unanswered, so the flip stands.
    it.each([
      [false, false, 0],
      [true, true, 1],
    ])('signed out, offers the sign-in; answered with success %s, it flips: %s', async (success, flipped, sent) => {
      auth.isAuthenticated.mockResolvedValue(false);
      authModal.presentAuthModal.mockResolvedValue({ success });
      const post = card({ is_favorite: false });
      await tap({ post });
      await vi.waitFor(() => expect(authModal.presentAuthModal).toHaveBeenCalled());
      // Lets the steps after the dialog's answer run. In the row without success nothing further
      // happens that could be waited for, so an early check would prove nothing.
      await settle();
      expect(post.is_favorite).toBe(flipped);
      expect(feed.toggleFavorite).toHaveBeenCalledTimes(sent);
    });
  });
});
