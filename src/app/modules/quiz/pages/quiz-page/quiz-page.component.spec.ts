/*
 * Exercises the quiz page as a plain injectable, without rendering it, and calls its Ionic
 * lifecycle hooks by hand. A BehaviorSubject holds the sign-in state that both the observable and
 * the async check read, so a test signs in by pushing true. The fake app-state service keeps the
 * callback it is given, which lets a test play a return to the foreground by calling it. Work that
 * the page starts without awaiting is waited for with settle() before the expectations.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideMockStore } from '@ngrx/store/testing';
import { BehaviorSubject } from 'rxjs';

import { AppActiveState } from '../../../../core/models/app-shell/app-active-state.model';
import { AppStateService } from '../../../../core/services/app-shell/app-state.service';
import { AuthService } from '../../../../core/services/auth/auth.service';
import { QuizService } from '../../../../core/services/quiz/quiz.service';
import { QuizPageComponent } from './quiz-page.component';
import { settle } from '../../../../../testing/settle';

describe('QuizPageComponent', () => {
  let signedIn: BehaviorSubject<boolean>;
  let quizService: { getQuizzes: ReturnType<typeof vi.fn>; loadQuizCategories: ReturnType<typeof vi.fn> };
  // Adding a listener stores the page's callback here and removing it puts undefined back, so its
  // presence tells whether the page is listening.
  let foreground: ((state: AppActiveState) => unknown) | undefined;
  let appState: {
    addAppStateChangeListenerListener: ReturnType<typeof vi.fn>;
    removeAppStateChangeListener: ReturnType<typeof vi.fn>;
  };

  beforeEach(() => {
    signedIn = new BehaviorSubject(false);
    quizService = { getQuizzes: vi.fn(async () => [{ id: 1 }]), loadQuizCategories: vi.fn(async () => true) };
    foreground = undefined;
    appState = {
      addAppStateChangeListenerListener: vi.fn(async (callback) => {
        foreground = callback;
        // Adding resolves without a handle, so the page's clean-up also has to cope with an
        // undefined one.
        return undefined;
      }),
      removeAppStateChangeListener: vi.fn(async () => (foreground = undefined)),
    };
    TestBed.configureTestingModule({
      providers: [
        // The page is built without its view here; it marks that view wherever its state changes.
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
        QuizPageComponent,
        provideMockStore({ initialState: { quizzes: { categories: [] } } }),
        { provide: QuizService, useValue: quizService },
        { provide: AuthService, useValue: { isAuthenticated$: signedIn, isAuthenticated: async () => signedIn.value } },
        { provide: AppStateService, useValue: appState },
      ],
    });
  });

  it('signed out sends nothing, and completes a pull at once', async () => {
    const page = TestBed.inject(QuizPageComponent);
    page.ionViewWillEnter();
    const refresher = { complete: vi.fn() };
    // The sign-in check comes before the category is taken over, so the 2 is never stored and the
    // refresher is completed on the early return.
    await page.setSelectedCategoryId(2, refresher);
    expect(refresher.complete).toHaveBeenCalled();
    expect(page.selectedCategoryId).toBeNull();
    expect(quizService.getQuizzes).not.toHaveBeenCalled();
    expect(quizService.loadQuizCategories).not.toHaveBeenCalled();
  });

  it('loads categories and all quizzes when a sign-in happens on the page, once', async () => {
    const page = TestBed.inject(QuizPageComponent);
    page.ionViewWillEnter();
    signedIn.next(true);
    // The page already holds isAuthenticated as true by now, so this second true is no new sign-in
    // and starts no further load.
    signedIn.next(true);
    await settle();
    expect(quizService.loadQuizCategories).toHaveBeenCalledTimes(1);
    expect(quizService.getQuizzes).toHaveBeenCalledWith({ category_id: '' });
    expect(page.quizzes).toEqual([{ id: 1 }]);
  });

  it('starts from all categories on every entry and reloads on a foreground return only while shown', async () => {
    signedIn.next(true);
    const page = TestBed.inject(QuizPageComponent);
    page.ionViewWillEnter();
    await page.setSelectedCategoryId(2);
    page.ionViewWillLeave();
    await settle();
    expect(foreground).toBeUndefined();

    quizService.getQuizzes.mockClear();
    // isAuthenticated is still true from the first visit, so the replayed value does not count as
    // a sign-in. The list comes from the entry's own call instead, which passes null and thereby
    // drops category 2.
    page.ionViewWillEnter();
    await settle();
    expect(page.selectedCategoryId).toBeNull();
    expect(quizService.getQuizzes).toHaveBeenCalledWith({ category_id: '' });

    quizService.getQuizzes.mockClear();
    foreground?.({ isActive: true });
    await settle();
    expect(quizService.getQuizzes).toHaveBeenCalledTimes(1);
  });

  it('notes a failed categories load at the first sign-in, and "Try again" loads them anew', async () => {
    // Only the first load answers false; the retry falls back to the true set up in beforeEach.
    quizService.loadQuizCategories.mockResolvedValueOnce(false);
    const page = TestBed.inject(QuizPageComponent);
    page.ionViewWillEnter();
    signedIn.next(true);
    await settle();
    expect(page.categoriesFailed()).toBe(true);

    page.loadCategories();
    // Checked before anything is awaited: the flag is cleared when the retry starts, not when its
    // answer arrives.
    expect(page.categoriesFailed()).toBe(false);
    await settle();
    expect(quizService.loadQuizCategories).toHaveBeenCalledTimes(2);
    expect(page.categoriesFailed()).toBe(false);
  });

  it('keeps the list and completes the pull when the request fails; drops an answer that a later one overtook', async () => {
    signedIn.next(true);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = TestBed.inject(QuizPageComponent);
    // With a quiz already shown, a failed request must leave the list in place.
    page.quizzes = [{ id: 9 } as never];
    quizService.getQuizzes.mockRejectedValueOnce({ status: 500 });
    const refresher = { complete: vi.fn() };
    await page.setSelectedCategoryId(null, refresher);
    expect(page.quizzes).toEqual([{ id: 9 }]);
    expect(refresher.complete).toHaveBeenCalled();

    let answerFirst: (list: unknown) => void = () => undefined;
    // Keeps the resolve function of the first request, so the test decides when that answer
    // arrives.
    quizService.getQuizzes.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    quizService.getQuizzes.mockResolvedValueOnce([{ id: 2 }]);
    const first = page.setSelectedCategoryId(1);
    await page.setSelectedCategoryId(2);
    // The failed load was request 1, category 1 is request 2 and category 2 is request 3. This
    // answer belongs to 2 while the counter stands at 3, so the page drops it.
    answerFirst([{ id: 1 }]);
    await first;
    expect(page.quizzes).toEqual([{ id: 2 }]);
    errors.mockRestore();
  });
});
