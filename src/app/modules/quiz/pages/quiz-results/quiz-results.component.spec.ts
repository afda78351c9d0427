/*
 * Runs the results page against a real NgRx store with the quizzes reducer, while the service, the
 * router and the route are fakes. An action puts a result in the store and the page's subscription
 * picks it up, so the tests steer the page through dispatches. Fake timers let them stop just
 * before and just after the guard time of the share checkbox. The route names result 41
 * throughout, and a held result with another id counts as foreign.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { provideStore, Store } from '@ngrx/store';

import { UserQuizResult } from '../../../../core/models/quiz/quiz.model';
import { QuizService } from '../../../../core/services/quiz/quiz.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { setCurrentQuizUserResult } from '../../../../core/store/quizzes/quizzes.actions';
import { quizzesReducer } from '../../../../core/store/quizzes/quizzes.reducer';
import { QuizResultsComponent } from './quiz-results.component';

/**
 * Builds a result with the id the route names, so the page accepts it unless a test passes another
 * id. The spread is shallow: a result_tier passed in replaces the whole default tier.
 */
const result = (fields: Partial<UserQuizResult> = {}): UserQuizResult => ({
  id: 41,
  score: 3,
  max_posible_score: 4,
  share_with_friends: false,
  result_tier: { image_url: '/tier.png', description: '<p>Fan</p>' },
  ...fields,
});

describe('QuizResultsComponent', () => {
  let quizService: {
    loadCurrentQuizUserResult: ReturnType<typeof vi.fn>;
    postUserQuizResultFriendsAvailability: ReturnType<typeof vi.fn>;
  };
  let utils: { showCommonApiError: ReturnType<typeof vi.fn> };
  let store: Store;

  beforeEach(() => {
    // Has to precede the creation of the page, because ngOnInit starts the guard timer at once
    // when the store already holds the route's result.
    vi.useFakeTimers();
    // Without an outcome set by a test, loadCurrentQuizUserResult returns undefined, which the
    // page reads as not loaded.
    quizService = {
      loadCurrentQuizUserResult: vi.fn(),
      postUserQuizResultFriendsAvailability: vi.fn(async () => ({})),
    };
    utils = { showCommonApiError: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        // The page is built without its view here; it marks that view wherever its state changes.
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
        QuizResultsComponent,
        provideStore({ quizzes: quizzesReducer }),
        { provide: QuizService, useValue: quizService },
        { provide: UtilsService, useValue: utils },
        { provide: Router, useValue: { navigate: vi.fn(async () => true) } },
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ quizResultId: '41' }) } } },
      ],
    });
    store = TestBed.inject(Store);
  });

  afterEach(() => vi.useRealTimers());

  // Fills the store before the page exists, then runs the hooks in the order the page depends on:
  // ngOnInit reads the route id and subscribes, and ionViewWillEnter requests the result only if
  // that left none held.
  function open(held: UserQuizResult | null): QuizResultsComponent {
    store.dispatch(setCurrentQuizUserResult({ userQuizResult: held }));
    const page = TestBed.inject(QuizResultsComponent);
    page.ngOnInit();
    page.ionViewWillEnter();
    return page;
  }

  it('takes the checkbox from 1,000 ms after the result arrived; a change before sends nothing', async () => {
    const page = open(result({ share_with_friends: true }));
    expect(page.friendsAvailabilityModel).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    // At 999 ms the guard is still up, so the call returns before it touches either the checkbox
    // value or the service.
    await page.changeFriendsAvailability(false);
    expect(quizService.postUserQuizResultFriendsAvailability).not.toHaveBeenCalled();
    expect(page.friendsAvailabilityModel).toBe(true);

    // The missing millisecond makes 1,000, the timer lowers the guard and the same call now goes
    // through.
    await vi.advanceTimersByTimeAsync(1);
    await page.changeFriendsAvailability(false);
    expect(quizService.postUserQuizResultFriendsAvailability).toHaveBeenCalledWith('41', false);
    expect(page.friendsAvailabilityModel).toBe(false);
    expect(page.changingFriendsAvailability).toBe(false);
  });

  it('puts the checkbox back and shows the error when sharing fails', async () => {
    const failure = { status: 500, error: { error: 'server_error' } };
    quizService.postUserQuizResultFriendsAvailability.mockRejectedValueOnce(failure);
    const page = open(result());
    await vi.advanceTimersByTimeAsync(1000);
    await page.changeFriendsAvailability(true);
    // The checkbox value went to true before the request and is set back to the opposite of the
    // choice, false, when the request is rejected.
    expect(page.friendsAvailabilityModel).toBe(false);
    expect(utils.showCommonApiError).toHaveBeenCalledWith(failure);
    expect(page.changingFriendsAvailability).toBe(false);
  });

  // A null picture and a missing tier take the same path, since the page falls back to the default
  // for an empty image_url as well as for an absent tier.
  it.each([
    ['a tier picture', result(), '/tier.png'],
    ['a tier without picture', result({ result_tier: { image_url: null, description: '' } }), 'assets/party.png'],
    ['no tier', result({ result_tier: null }), 'assets/party.png'],
  ])('shows the picture of %s', (_case, held, picture) => {
    // Only the ending is compared, because the default picture carries the page's assetUrl in
    // front.
    expect(open(held).currentResultTierImage.endsWith(picture)).toBe(true);
  });

  it("loads the route's result when none is held, with the default picture and the checkbox disabled", async () => {
    const page = open(null);
    expect(quizService.loadCurrentQuizUserResult).toHaveBeenCalledWith('41');
    // Two seconds are past the guard time, yet the checkbox stays disabled: the timer starts only
    // when a result of the route arrives.
    await vi.advanceTimersByTimeAsync(2000);
    expect([page.currentUserQuizResult, page.changingFriendsAvailability]).toEqual([null, true]);
    expect(page.currentResultTierImage.endsWith('assets/party.png')).toBe(true);
  });

  it('says so when the route\'s result cannot be loaded, and loads it again on "Try again"', async () => {
    // The second load dispatches the result before it answers true, because the page takes the
    // result from the store and only the outcome from the promise.
    quizService.loadCurrentQuizUserResult.mockResolvedValueOnce(false).mockImplementationOnce(async () => {
      store.dispatch(setCurrentQuizUserResult({ userQuizResult: result() }));
      return true;
    });
    const page = open(null);
    // Advancing by 0 ms lets pending promises run, so the load begun by ionViewWillEnter can set
    // loadFailed.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.loadFailed()).toBe(true);

    await page.loadResult();
    expect(page.loadFailed()).toBe(false);
    expect(page.currentUserQuizResult?.id).toBe(41);
  });

  it("replaces another held result by the route's", () => {
    // Result 40 is in the store while the route asks for 41, so the page treats it as holding
    // nothing and requests its own.
    const page = open(result({ id: 40 }));
    expect(page.currentUserQuizResult).toBeNull();
    expect(quizService.loadCurrentQuizUserResult).toHaveBeenCalledWith('41');
    // The subscription made in ngOnInit is still open, so this later result reaches the page
    // without another hook.
    store.dispatch(setCurrentQuizUserResult({ userQuizResult: result() }));
    expect(page.currentUserQuizResult?.id).toBe(41);
  });
});
