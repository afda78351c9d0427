/*
 * Checks the favourite toggle with the services around it replaced by stubs: sign-in check, tenant
 * configuration, sign-in dialog, server call and error message. The defaults describe a signed-in
 * member and a server that accepts; each test changes only the answers it needs. The order of
 * flips is observed through the callback, which records the flag at the moment it is called.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';

import { TrackActivity } from '../../../core/models/timetable/timetable.model';
import { AuthModalManagerService } from '../../../core/services/auth/auth-modal-manager.service';
import { AuthService } from '../../../core/services/auth/auth.service';
import { ConfigService } from '../../../core/services/app-shell/config.service';
import { TimetableService } from '../../../core/services/timetable/timetable.service';
import { UtilsService } from '../../../core/services/data/utils.service';
import { SlotFavouriteService } from './slot-favourite.service';

describe('SlotFavouriteService', () => {
  let timetables: { toggleFavourite: ReturnType<typeof vi.fn> };
  let auth: { isAuthenticated: ReturnType<typeof vi.fn> };
  let config: { getCachedTenantConfiguration: ReturnType<typeof vi.fn> };
  let authModal: { presentAuthModal: ReturnType<typeof vi.fn> };
  let utils: { showCommonApiError: ReturnType<typeof vi.fn> };
  let activity: TrackActivity;
  let service: SlotFavouriteService;

  beforeEach(() => {
    timetables = { toggleFavourite: vi.fn(() => of({})) };
    auth = { isAuthenticated: vi.fn(async () => true) };
    config = { getCachedTenantConfiguration: vi.fn(async () => ({ enable_public_mode: false })) };
    authModal = { presentAuthModal: vi.fn(async () => ({ success: true })) };
    utils = { showCommonApiError: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        { provide: TimetableService, useValue: timetables },
        { provide: AuthService, useValue: auth },
        { provide: ConfigService, useValue: config },
        { provide: AuthModalManagerService, useValue: authModal },
        { provide: UtilsService, useValue: utils },
      ],
    });
    service = TestBed.inject(SlotFavouriteService);
    // The slot id 502 differs from the activity id 602, so sending the wrong one would fail the
    // test.
    activity = new TrackActivity({
      id: 602,
      pivot_id: 502,
      name: 'Headliner',
      start_at: '2026-06-12T22:30:00',
      end_at: '2026-06-12T23:30:00',
    });
  });

  it('flips the heart at once and sends the slot id', async () => {
    const seen: boolean[] = [];
    expect(await service.toggle(activity, () => seen.push(activity.isFavorite))).toBe(true);
    // One entry means the callback ran once, after the flip, and the flag did not go back.
    expect(seen).toEqual([true]);
    expect(timetables.toggleFavourite).toHaveBeenCalledWith(502);
    expect(utils.showCommonApiError).not.toHaveBeenCalled();
  });

  it('flips the heart back and shows the error when the server refuses', async () => {
    const failure = { status: 500, error: { message: 'boom' } };
    // The error arrives through the observable, as a failed request would, and is not thrown by
    // the call itself.
    timetables.toggleFavourite.mockReturnValue(throwError(() => failure));
    const seen: boolean[] = [];
    expect(await service.toggle(activity, () => seen.push(activity.isFavorite))).toBe(false);
    // The callback runs for both changes: true from the immediate flip, then false when the
    // refusal undoes it. A view that redraws only on the first call would keep showing a
    // favourite.
    expect(seen).toEqual([true, false]);
    expect(activity.isFavorite).toBe(false);
    expect(utils.showCommonApiError).toHaveBeenCalledWith(failure);
  });

  // The columns are the public mode, the expected number of sign-in offers, the outcome of the
  // sign-in and whether the heart ends up flipped.
  it.each<[string, boolean, number, boolean, boolean]>([
    ['signs in first in public mode, then flips', true, 1, true, true],
    ['leaves the heart when the public-mode sign-in is dismissed', true, 1, false, false],
  ])('%s', async (_name, publicMode, offers, signedIn, flipped) => {
    auth.isAuthenticated.mockResolvedValue(false);
    config.getCachedTenantConfiguration.mockResolvedValue({ enable_public_mode: publicMode });
    authModal.presentAuthModal.mockResolvedValue({ success: signedIn });
    // Called without a callback, which the toggle has to accept.
    await service.toggle(activity);
    expect(authModal.presentAuthModal).toHaveBeenCalledTimes(offers);
    expect(activity.isFavorite).toBe(flipped);
    // A dismissed sign-in must send nothing: the flag stays false and the server call count is 0.
    expect(timetables.toggleFavourite).toHaveBeenCalledTimes(flipped ? 1 : 0);
  });
});
