/*
 * Drives the main-alert part of PostsService with real browser storage, while the request and
 * sign-in services are replaced by spies. The tests seed or read the stored list of closed alerts
 * directly, call the service, and then compare what the current-alert stream emitted, what the
 * list now holds, and what was sent to the server. The stream is recorded from before the first
 * call, so its initial null belongs to every expected sequence.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';

import { ValuesEnum } from '../../enums/values.enum';
import { QueltaPost } from '../../models/posts/post.model';
import { ApiService } from '../data/api.service';
import { AuthService } from '../auth/auth.service';
import { PostsService } from './posts.service';
import { DEVICE_STORE_PREFIX } from '../../../../testing/device-store';

/**
 * The full prefixed key lets the tests look at the raw entry, without going through the storage
 * helpers that the service itself uses.
 */
const SEEN_KEY = DEVICE_STORE_PREFIX + ValuesEnum.StoreListOfMainAlertIDsPrompted;

/**
 * Takes `unknown` so that a test can plant a value that is not a list. The value sits inside a
 * record with `updatedAt`, the shape the storage helpers read back.
 */
function storeSeen(ids: unknown): void {
  localStorage.setItem(SEEN_KEY, JSON.stringify({ value: ids, updatedAt: Date.now() }));
}

/**
 * Returns the whole record, so callers pick `.value` themselves. A missing entry gives undefined.
 */
function storedSeen(): unknown {
  const text = localStorage.getItem(SEEN_KEY);
  return text === null ? undefined : JSON.parse(text);
}

function post(id: number | null, title = 'Alert'): QueltaPost {
  return Object.assign(new QueltaPost(), { id, title, content: '<p>x</p>' });
}

describe('PostsService main alerts', () => {
  let service: PostsService;
  let api: { post: ReturnType<typeof vi.fn> };
  let auth: { isAuthenticated: ReturnType<typeof vi.fn> };
  let seenValues: (QueltaPost | null)[];

  beforeEach(() => {
    localStorage.clear();
    window.apiUrl = 'https://tenant.example/api/v1';
    api = { post: vi.fn(() => of({ success: true })) };
    auth = { isAuthenticated: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: api },
        { provide: AuthService, useValue: auth },
      ],
    });
    service = TestBed.inject(PostsService);
    seenValues = [];
    // A BehaviorSubject replays its value on subscription, so `seenValues` is already [null] when
    // a test starts.
    service.currentMainAlertPost$.subscribe((value) => seenValues.push(value));
  });

  describe('setCurrentMainAlert', () => {
    it('makes an unseen post current, and hands it at once to a listener that comes later', async () => {
      const alert = post(7);
      await service.setCurrentMainAlert(alert);

      // Starts as undefined, so the later check passes only if the value arrived synchronously,
      // before the immediate unsubscribe.
      let late: QueltaPost | null | undefined;
      service.currentMainAlertPost$.subscribe((value) => (late = value)).unsubscribe();
      expect(late).toBe(alert);
      expect(seenValues).toEqual([null, alert]);
    });

    it('pushes the same post again when it is offered again', async () => {
      const alert = post(7);
      await service.setCurrentMainAlert(alert);
      await service.setCurrentMainAlert(alert);
      expect(seenValues).toEqual([null, alert, alert]);
    });

    it('turns away a post whose id is in the seen list', async () => {
      storeSeen([3, 7]);
      await service.setCurrentMainAlert(post(7));
      expect(service.currentMainAlertPost).toBeNull();
    });

    // With post 7, ['7'] fails because `includes` does not convert types, [8] holds another id,
    // and the object fails `Array.isArray` and is read as an empty list.
    it.each([
      ['a text id equal in digits', ['7']],
      ['a different id', [8]],
      ['a stored value that is not a list', { 7: true }],
    ])('compares ids strictly: %s does not count as seen', async (_case, stored) => {
      storeSeen(stored);
      const alert = post(7);
      await service.setCurrentMainAlert(alert);
      expect(service.currentMainAlertPost).toBe(alert);
    });

    it.each([null, undefined])('ignores an absent post (%s) and keeps the current one', async (absent) => {
      const alert = post(7);
      await service.setCurrentMainAlert(alert);
      await service.setCurrentMainAlert(absent);
      expect(service.currentMainAlertPost).toBe(alert);
    });
  });

  describe('markMainAlertAsSeenInCache', () => {
    it('appends the id to the list in closing order and clears the current alert', async () => {
      storeSeen([3]);
      await service.setCurrentMainAlert(post(7));
      await service.markMainAlertAsSeenInCache(7);

      expect(service.currentMainAlertPost).toBeNull();
      const stored = storedSeen() as { value: unknown; userID?: unknown; expiryDate?: unknown };
      expect(stored.value).toEqual([3, 7]);
      // The list belongs to the device: no member stamp, no expiry.
      expect(stored.userID).toBeUndefined();
      expect(stored.expiryDate).toBeUndefined();
    });

    it('starts a list when none is stored', async () => {
      await service.markMainAlertAsSeenInCache(7);
      expect((storedSeen() as { value: unknown }).value).toEqual([7]);
    });

    // Alert 11 is current while 9 is being closed. The service sets the current alert to null
    // before it looks for the id in the list, so the early return for a known id cannot leave a
    // pop-up open.
    it('leaves the list unchanged for an id it already holds, and still clears the current alert', async () => {
      storeSeen([7, 9]);
      await service.setCurrentMainAlert(post(11));
      await service.markMainAlertAsSeenInCache(9);

      expect((storedSeen() as { value: unknown }).value).toEqual([7, 9]);
      expect(service.currentMainAlertPost).toBeNull();
    });
  });

  describe('postSetMainAlertAsSeen', () => {
    it('records on the device, then tells the server for a signed-in member', async () => {
      await expect(service.postSetMainAlertAsSeen(7)).resolves.toEqual({ success: true });

      expect((storedSeen() as { value: unknown }).value).toEqual([7]);
      expect(api.post).toHaveBeenCalledWith('https://tenant.example/api/v1/post/main-alert/mark-as-seen/7', {}, true, {
        httpPlugin: 'angular',
      });
    });

    it('sends nothing when nobody is signed in, and still records on the device', async () => {
      auth.isAuthenticated.mockResolvedValue(false);
      await expect(service.postSetMainAlertAsSeen(7)).resolves.toBeUndefined();

      expect(api.post).not.toHaveBeenCalled();
      expect((storedSeen() as { value: unknown }).value).toEqual([7]);
    });

    // The device record is awaited before the request starts, so a failing request cannot undo it.
    // `toBe` also proves that the caller receives the original error object, not a wrapped one.
    it('rejects when the request fails, keeping the device record', async () => {
      const failure = { status: 500 };
      api.post.mockReturnValue(throwError(() => failure));

      await expect(service.postSetMainAlertAsSeen(7)).rejects.toBe(failure);
      expect((storedSeen() as { value: unknown }).value).toEqual([7]);
    });
  });
});
