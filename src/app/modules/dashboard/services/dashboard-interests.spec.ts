/*
 * Runs DashboardInterests in a TestBed whose router, user, tag, feed and modal services are stubs
 * reading the variables of the outer describe. A test changes those variables, calls one of the
 * entry methods and then checks the recorded sheets, the shown feed, the step log or the open
 * mark. Nothing is rendered: a sheet exists as an entry in a list, and it closes when the test
 * calls its close function.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { Observable, of, throwError } from 'rxjs';

import { TenantConfiguration } from '../../../core/models/app-shell/tenant-configuration.model';
import { FeedItem } from '../../../core/models/feed/feed-item.model';
import { UserService } from '../../../core/services/auth/user.service';
import { FeedService } from '../../../core/services/feed/feed.service';
import { TagsService } from '../../../core/services/tags/tags.service';
import { DashboardInterests, INTERESTS_MODAL } from './dashboard-interests';

class InterestsSheet {}

const trigger: FeedItem = { type: 'config', data: { trigger_interests_modal: true } };
const post = (id: number): FeedItem => ({ type: 'post', data: { id } });
/**
 * The cast lets a configuration carry this one field; every other field reads as undefined.
 */
const asks = (ask: boolean) => ({ ask_user_for_interests: ask }) as TenantConfiguration;

describe('DashboardInterests', () => {
  let member: { id: number | null; profile_completed?: boolean; config_interests?: boolean };
  let url: string;
  let tags: () => Observable<unknown>;
  let shown: FeedItem[];
  let sheets: Array<{ options: Record<string, unknown>; close: () => Promise<void> }>;
  let log: string[];
  // The void operator drops the number push returns, so both callbacks return nothing.
  const steps = { closing: () => void log.push('closing'), closed: () => void log.push('closed') };

  beforeEach(() => {
    // This baseline meets the conditions for a prompt once the tenant asks, so a test changes just
    // the field it is about. A new object per test keeps those changes from leaking.
    member = { id: 12, profile_completed: true, config_interests: false };
    url = '/dashboard';
    tags = () => of([{ id: 1, name: 'Music' }]);
    shown = [];
    sheets = [];
    log = [];
    TestBed.configureTestingModule({
      providers: [
        DashboardInterests,
        { provide: INTERESTS_MODAL, useValue: InterestsSheet },
        {
          provide: UserService,
          useValue: {
            // A getter, so a value assigned after the module is configured still reaches the
            // service.
            get user() {
              return member;
            },
          },
        },
        {
          provide: Router,
          useValue: {
            get url() {
              return url;
            },
          },
        },
        { provide: TagsService, useValue: { getAvailableTags: () => tags() } },
        {
          provide: FeedService,
          useValue: {
            // Reads the variable writeFeed replaces, so a write shows up in the next read.
            get dashboardFeed() {
              return shown;
            },
            writeFeed: vi.fn(async (items: FeedItem[]) => void (shown = items)),
          },
        },
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async (options: Record<string, unknown>) => {
              // A promise runs its executor at once, so both resolvers are set before create
              // returns; the "!" tells TypeScript so.
              let will!: () => void;
              let did!: () => void;
              const willDismiss = new Promise<void>((resolve) => (will = resolve));
              const didDismiss = new Promise<void>((resolve) => (did = resolve));
              sheets.push({
                options,
                // Settles the two dismissals in order. Handlers attached earlier to a promise run
                // before the await on it continues, so the closing step is logged before the
                // closed one can start.
                close: async () => {
                  will();
                  await willDismiss;
                  did();
                  await didDismiss;
                },
              });
              return {
                present: async () => undefined,
                onWillDismiss: () => willDismiss,
                onDidDismiss: () => didDismiss,
              };
            }),
          },
        },
      ],
    });
  });

  // TestBed returns the same instance throughout a test, so the open mark survives from one call
  // to the next.
  const interests = () => TestBed.inject(DashboardInterests);

  it('opens one sheet at a time without backdrop close, clears the mark as it starts closing, then says it is gone', async () => {
    await interests().openSheet(asks(true), steps);
    expect(sheets.map((s) => s.options)).toEqual([
      expect.objectContaining({
        component: InterestsSheet,
        cssClass: 'height-55 partialModal',
        backdropDismiss: false,
      }),
    ]);
    expect(interests().open).toBe(true);
    // The first sheet is still open, so this call must add none.
    await interests().openSheet(asks(true), steps);
    expect(sheets).toHaveLength(1);

    await sheets[0].close();
    expect(log).toEqual(['closing', 'closed']);
    expect(interests().open).toBe(false);
  });

  it.each([
    ['an empty tag list', () => of([])],
    ['no answer', () => of(null)],
  ])('after %s shows nothing and clears the mark', async (_case, list) => {
    tags = list;
    await interests().openSheet(asks(true), steps);
    expect(sheets).toHaveLength(0);
    expect(interests().open).toBe(false);
  });

  // The error reaches the caller unchanged, yet the mark must not stay set, since a set mark holds
  // back the next sheet.
  it('a failed tag list fails the prompt and clears the mark', async () => {
    tags = () => throwError(() => ({ status: 500 }));
    await expect(interests().openSheet(asks(true), steps)).rejects.toEqual({ status: 500 });
    expect(interests().open).toBe(false);
  });

  // A missing id or a configuration not yet read does not hold the sheet back here; a known member
  // whose tenant does not ask does.
  it.each([
    ['a member, the tenant not asking', 12, asks(false), 0],
    ['a visitor without an id, the tenant not asking', null, asks(false), 1],
    ['a member, no configuration read yet', 12, null, 1],
  ])('the sheet for %s', async (_case, id, config, opened) => {
    member.id = id;
    await interests().openSheet(config, steps);
    expect(sheets).toHaveLength(opened);
  });

  // Entry is stricter than openSheet: without a member id nothing opens, even when the tenant
  // asks. An empty fields object keeps the baseline member.
  it.each([
    ['asked, not chosen yet', asks(true), {}, '/dashboard', 1],
    ['chosen already', asks(true), { config_interests: true }, '/dashboard', 0],
    ['not asked', asks(false), {}, '/dashboard', 0],
    ['on the member form', asks(true), {}, '/profile/edit', 0],
    ['no member id', asks(true), { id: null }, '/dashboard', 0],
  ])('on entry, %s', async (_case, config, fields, at, opened) => {
    Object.assign(member, fields);
    url = at;
    await interests().promptOnEntry(config, steps);
    expect(sheets).toHaveLength(opened);
  });

  describe("a feed answer's trigger", () => {
    it('for a complete profile leaves the shown feed alone but for itself, and opens the sheet', async () => {
      const otherConfig: FeedItem = { type: 'config', data: { theme: 'dark' } };
      // Post 0 and the other config item are absent from the answer and must stay, so neither a
      // missing item nor the type "config" alone is a reason for removal.
      shown = [post(0), otherConfig, post(1), trigger, post(2)];
      expect(await interests().takeTrigger([post(1), trigger, post(2)], asks(true), steps)).toBe(true);
      expect(shown).toEqual([post(0), otherConfig, post(1), post(2)]);
      expect(sheets).toHaveLength(1);
    });

    // On the member form the trigger still counts as taken and leaves the feed, though no sheet
    // opens; the address there carries a query string, which must not hide the form.
    it.each([
      ['an incomplete profile', { profile_completed: false }, '/dashboard', [trigger], false, 0],
      ['an answer without one', {}, '/dashboard', [post(1)], false, 0],
      ['on the member form: taken, no sheet', {}, '/profile/edit?completeProfile=true', [trigger], true, 0],
    ])('with %s', async (_case, fields, at, answer, taken, opened) => {
      Object.assign(member, fields);
      url = at;
      // A copy, so a change made to the shown array in place could not alter the expected answer
      // too.
      shown = [...answer];
      expect(await interests().takeTrigger(answer, asks(true), steps)).toBe(taken);
      // The one row that is taken holds nothing but the trigger, hence the empty feed.
      expect(shown).toEqual(taken ? [] : answer);
      expect(sheets).toHaveLength(opened);
    });
  });
});
