/*
 * Checks the percentage helper on its own, then the comparison page with a real quizzes store and
 * a stubbed quiz service. The page is created as a provider, so the tests call its lifecycle hooks
 * by hand and feed it results by dispatching to the store. The route id stays '41' throughout, and
 * only a result with that id may start a comparison.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { provideStore, Store } from '@ngrx/store';

import { QuizService } from '../../../../core/services/quiz/quiz.service';
import { setCurrentQuizUserResult } from '../../../../core/store/quizzes/quizzes.actions';
import { quizzesReducer } from '../../../../core/store/quizzes/quizzes.reducer';
import { calculateUserQuizResultPercentage } from '../../quiz-percentage';
import { QuizCompareResultsComponent } from './quiz-compare-results.component';
import { settle } from '../../../../../testing/settle';

describe('calculateUserQuizResultPercentage', () => {
  // Fractions are cut, not rounded: 7 of 9 is 77.7…, which reads 77, and 2 of 3 reads 66. Numeric
  // strings count like numbers, while a maximum of 0 or a null score gives 0.
  it.each([
    [7, 9, 77],
    [2, 3, 66],
    ['2', '3', 66],
    [4, 4, 100],
    [0, 5, 0],
    [3, 0, 0],
    [null, 4, 0],
  ])('%s of %s reads %s%%', (score, max, percentage) => {
    // The casts let the string and null rows past the type check.
    expect(calculateUserQuizResultPercentage({ score: score as number, max_posible_score: max as number })).toBe(
      percentage,
    );
  });
});

describe('QuizCompareResultsComponent', () => {
  let quizService: {
    loadCurrentQuizUserResult: ReturnType<typeof vi.fn>;
    getUserQuizResultFriendsComparison: ReturnType<typeof vi.fn>;
  };
  let store: Store;
  const held = { id: 41, score: 7, max_posible_score: 9, share_with_friends: true, result_tier: null };

  beforeEach(() => {
    quizService = { loadCurrentQuizUserResult: vi.fn(), getUserQuizResultFriendsComparison: vi.fn(async () => []) };
    TestBed.configureTestingModule({
      providers: [
        // The page is built without its view here; it marks that view wherever its state changes.
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
        QuizCompareResultsComponent,
        provideStore({ quizzes: quizzesReducer }),
        { provide: QuizService, useValue: quizService },
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ quizResultId: '41' }) } } },
      ],
    });
    store = TestBed.inject(Store);
  });

  it("compares the held result and says when no friend shares one; another held result is not the route's", async () => {
    // Id 40 does not match the route's 41, so the page treats it as no result and asks for its own
    // on entry.
    store.dispatch(setCurrentQuizUserResult({ userQuizResult: { ...held, id: 40 } }));
    const page = TestBed.inject(QuizCompareResultsComponent);
    page.ngOnInit();
    page.ionViewDidEnter();
    expect(quizService.loadCurrentQuizUserResult).toHaveBeenCalledWith('41');
    expect(quizService.getUserQuizResultFriendsComparison).not.toHaveBeenCalled();

    store.dispatch(setCurrentQuizUserResult({ userQuizResult: held }));
    expect(page.yourResultPercentage).toBe(77);
    // The percentage is set during the dispatch, but the friends' rows come from a promise, so the
    // flag is still false here.
    expect(page.noFriendSharingResults).toBe(false);
    await vi.waitFor(() => expect(page.noFriendSharingResults).toBe(true));
    expect(quizService.getUserQuizResultFriendsComparison).toHaveBeenCalledWith(41);
  });

  it('shows only the own row when the comparison fails or ends without rows', async () => {
    quizService.getUserQuizResultFriendsComparison.mockRejectedValueOnce({ status: 500 }).mockResolvedValueOnce(null);
    store.dispatch(setCurrentQuizUserResult({ userQuizResult: held }));
    const page = TestBed.inject(QuizCompareResultsComponent);
    page.ngOnInit();
    // The copy has equal fields but is a new object, so the store emits again and a second
    // comparison starts.
    store.dispatch(setCurrentQuizUserResult({ userQuizResult: { ...held } }));
    await vi.waitFor(() => expect(quizService.getUserQuizResultFriendsComparison).toHaveBeenCalledTimes(2));
    await settle();
    // A null answer is not an empty list: the flag stays false because only an array of length 0
    // proves that no friend shares.
    expect([page.friendsUserQuizResults, page.noFriendSharingResults]).toEqual([[], false]);
  });
});
