/*
 * Plays whole quizzes on QuizDetailComponent with a real quizzes store and stubs for the quiz
 * service, router and utils. The enter helper puts a quiz into the store, creates the page and
 * runs its hooks in order; the tests then choose answers and press "Next" through the page's own
 * methods. Since the page reads its quiz from the store, the loadQuiz stubs deliver by dispatching
 * instead of returning the quiz. Only a quiz whose id equals routeId may be played and answered.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { provideStore, Store } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';

import { Quiz, QuizQuestion } from '../../../../core/models/quiz/quiz.model';
import { QuizService } from '../../../../core/services/quiz/quiz.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { loadCurrentQuiz } from '../../../../core/store/quizzes/quizzes.actions';
import { quizzesReducer } from '../../../../core/store/quizzes/quizzes.reducer';
import { selectCurrentQuizUserResult } from '../../../../core/store/quizzes/quizzes.selectors';
import { QuizDetailComponent } from './quiz-detail.component';

/**
 * Answer ids derive from the question id, so expected values can be worked out: question 11 has
 * the answers 111 and 115.
 */
const question = (id: number): QuizQuestion => ({
  id,
  title: `Question ${id}`,
  answers: [
    { id: id * 10 + 1, title: 'A' },
    { id: id * 10 + 5, title: 'B' },
  ],
});

const quiz = (id: number, questions: QuizQuestion[]): Quiz => ({
  id,
  title: `Quiz ${id}`,
  category_title: '',
  questions_count: questions.length,
  completed: false,
  created_at: '',
  questions,
});

describe('QuizDetailComponent', () => {
  let quizService: { loadQuiz: ReturnType<typeof vi.fn>; postQuizAnswers: ReturnType<typeof vi.fn> };
  let router: { navigate: ReturnType<typeof vi.fn> };
  let utils: { showCommonApiError: ReturnType<typeof vi.fn> };
  let store: Store;
  let routeId: string;

  beforeEach(() => {
    routeId = '7';
    router = { navigate: vi.fn(async () => true) };
    utils = { showCommonApiError: vi.fn(async () => undefined) };
    // By default a load delivers a quiz with the requested id and no questions. The stub touches
    // store only when called, by which time the setup has assigned it.
    quizService = {
      loadQuiz: vi.fn(async (id: string) => store.dispatch(loadCurrentQuiz({ quiz: quiz(Number(id), []) }))),
      postQuizAnswers: vi.fn(async () => ({
        id: 55,
        score: 1,
        max_posible_score: 2,
        share_with_friends: false,
        result_tier: null,
      })),
    };
    TestBed.configureTestingModule({
      providers: [
        QuizDetailComponent,
        provideStore({ quizzes: quizzesReducer }),
        { provide: QuizService, useValue: quizService },
        { provide: Router, useValue: router },
        { provide: UtilsService, useValue: utils },
        { provide: ChangeDetectorRef, useValue: { detectChanges: () => undefined, markForCheck: () => undefined } },
        {
          provide: ActivatedRoute,
          // A factory, so that routeId is read when the route is first injected; a test can still
          // change it before calling enter.
          useFactory: () => ({ snapshot: { paramMap: convertToParamMap({ id: routeId }) } }),
        },
      ],
    });
    store = TestBed.inject(Store);
  });

  /** A page entered with the store holding `held`; transitions end at once. */
  async function enter(held: Quiz | null): Promise<QuizDetailComponent> {
    // The store is filled before the page exists, so the subscription made in ngOnInit sees the
    // held quiz at once.
    if (held) {
      store.dispatch(loadCurrentQuiz({ quiz: held }));
    }
    const page = TestBed.inject(QuizDetailComponent);
    page.playAnimation = async () => undefined;
    // Nothing calls the hooks of a component created as a provider. ngOnInit has to come first,
    // because the entry hook relies on the route id and the held quiz it sets.
    page.ngOnInit();
    await page.ionViewWillEnter();
    return page;
  }

  const choose = (page: QuizDetailComponent, index = 0) =>
    page.setCurrentQuestionAnswer(page.currentQuizQuestion!.answers[index]);

  it('fills the bar of four questions to 25, 50, 75 and 100 % and shows "Finish" on the last', async () => {
    const page = await enter(quiz(7, [question(1), question(2), question(3), question(4)]));
    const seen: Array<[number, string, boolean]> = [];
    for (let i = 0; i < 4; i++) {
      // Sampled before choosing, so each row shows the question as it first appears. The first of
      // four gives (0 + 1) * 100 / 4 = 25. The last round chooses but does not go on, so nothing
      // is sent.
      seen.push([page.currentQuizProgress, `${page.currentQuizQuestionIndex + 1}/4`, page.nextQuizQuestion === null]);
      choose(page);
      if (i < 3) {
        page.nextQuestion();
      }
    }
    expect(seen).toEqual([
      [25, '1/4', false],
      [50, '2/4', false],
      [75, '3/4', false],
      [100, '4/4', true],
    ]);
  });

  it('does nothing on "Next" without a choice, and records only the second of two choices', async () => {
    const page = await enter(quiz(7, [question(11), question(12)]));
    page.nextQuestion();
    expect(page.currentQuizQuestion?.id).toBe(11);
    // A choice is written to the map only by nextQuestion, which returns early while nothing is
    // chosen.
    expect(page.currentQuizUserAnswers.size).toBe(0);

    choose(page, 0);
    choose(page, 1);
    page.nextQuestion();
    // The second choice replaced the first before "Next": 11 * 10 + 5 = 115.
    expect(page.currentQuizUserAnswers.get(11)).toBe(115);
    expect(page.currentQuizQuestion?.id).toBe(12);
    expect(page.currentQuizQuestionAnswerId).toBeUndefined();
  });

  it('shows "Finish" at a full bar for a quiz of one question', async () => {
    const page = await enter(quiz(7, [question(1)]));
    expect([page.nextQuizQuestion, page.currentQuizProgress]).toEqual([null, 100]);
  });

  it('shows 0/0 and "Finish" for a quiz without questions, and sends nothing', async () => {
    const page = await enter(quiz(7, []));
    // With no question the index is -1, so the position shown is 0.
    expect([page.currentQuizQuestionIndex + 1, page.currentQuizQuestions.length]).toEqual([0, 0]);
    expect(page.nextQuizQuestion).toBeNull();
    expect(page.currentQuizProgress).toBe(0);
    page.nextQuestion();
    // nextQuestion already stops for want of a choice; calling submitAnswers directly tests its
    // own check for an empty quiz.
    await page.submitAnswers();
    expect(quizService.postQuizAnswers).not.toHaveBeenCalled();
  });

  it('sends one request for "Finish" pressed twice, stores the result and opens it', async () => {
    let answer!: (value: unknown) => void;
    // The promise stays open until the test calls answer, so the second press falls while the
    // first request is still running.
    quizService.postQuizAnswers.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const page = await enter(quiz(7, [question(11), question(12)]));
    choose(page, 0);
    page.nextQuestion();
    // The page takes the id of whatever answer it is given; 205 is not among the options built for
    // question 12.
    page.setCurrentQuestionAnswer({ id: 205, title: 'B' });
    page.nextQuestion();
    // The last choice is kept after sending, so this press gets as far as submitAnswers, where the
    // submitting flag stops it.
    page.nextQuestion();
    expect(quizService.postQuizAnswers).toHaveBeenCalledTimes(1);
    expect(quizService.postQuizAnswers).toHaveBeenCalledWith(7, { '11': 111, '12': 205 });

    const result = { id: 55, score: 1, max_posible_score: 2, share_with_friends: false, result_tier: null };
    answer(result);
    await vi.waitFor(() => expect(router.navigate).toHaveBeenCalledWith(['/quizzes', 'result', '55']));
    // The result is dispatched before the navigation, so the store already holds it once navigate
    // has been called.
    expect(await firstValueFrom(store.select(selectCurrentQuizUserResult))).toEqual(result);
    expect(page.submitting).toBe(false);
  });

  it('says so and stays on the last question with the choice kept when sending fails, and may send again', async () => {
    const failure = { status: 500, error: { message: 'Server Error' } };
    quizService.postQuizAnswers.mockRejectedValueOnce(failure);
    const page = await enter(quiz(7, [question(1)]));
    choose(page, 1);
    page.nextQuestion();
    // On failure the flag falls only after the error has been handed to utils, so this wait covers
    // the checks below.
    await vi.waitFor(() => expect(page.submitting).toBe(false));
    expect(utils.showCommonApiError).toHaveBeenCalledWith(failure);
    expect(router.navigate).not.toHaveBeenCalled();
    expect(page.currentQuizQuestionAnswerId).toBe(15);
    // The rejection was for one call only. The kept choice lets the same press send again, and the
    // default stub now answers with result 55.
    page.nextQuestion();
    await vi.waitFor(() => expect(router.navigate).toHaveBeenCalledTimes(1));
    expect(quizService.postQuizAnswers).toHaveBeenCalledTimes(2);
  });

  // Quiz 7 is held but the route asks for 8, so the page has no questions until the load
  // dispatches quiz 8. The id sent comes from that quiz, and its first answer is 81 * 10 + 1 =
  // 811.
  it("loads and plays the route's quiz when another quiz is held, and answers for it", async () => {
    routeId = '8';
    quizService.loadQuiz.mockImplementation(async () =>
      store.dispatch(loadCurrentQuiz({ quiz: quiz(8, [question(81)]) })),
    );
    const page = await enter(quiz(7, [question(11), question(12)]));
    expect(quizService.loadQuiz).toHaveBeenCalledWith('8');
    expect(page.currentQuizQuestion?.id).toBe(81);
    choose(page);
    page.nextQuestion();
    await vi.waitFor(() => expect(quizService.postQuizAnswers).toHaveBeenCalledWith(8, { '81': 811 }));
  });

  it("shows no question and sends nothing when the route's quiz cannot be loaded while another is held", async () => {
    routeId = '8';
    quizService.loadQuiz.mockRejectedValue({ status: 404 });
    const page = await enter(quiz(7, [question(11)]));
    expect(page.currentQuizQuestion).toBeUndefined();
    // Set because the load failed and the held quiz is still not the route's.
    expect(page.loadFailed).toBe(true);
    page.nextQuestion();
    await page.submitAnswers();
    expect(quizService.postQuizAnswers).not.toHaveBeenCalled();

    // "Try again" loads the route's quiz once more and plays it.
    quizService.loadQuiz.mockImplementation(async () =>
      store.dispatch(loadCurrentQuiz({ quiz: quiz(8, [question(81)]) })),
    );
    await page.startQuiz();
    expect(page.loadFailed).toBe(false);
    expect(page.currentQuizQuestion?.id).toBe(81);
  });

  it('starts again at the first question with no choice on every entry, without loading a held quiz again', async () => {
    const page = await enter(quiz(7, [question(1), question(2)]));
    choose(page);
    page.nextQuestion();
    // Leaves a choice on the second question, so the new entry has both a position and a choice to
    // reset.
    choose(page);
    await page.ionViewWillEnter();
    expect(page.currentQuizQuestion?.id).toBe(1);
    expect(page.currentQuizQuestionAnswerId).toBeUndefined();
    // The held quiz matches the route and has questions, so neither entry needs a load.
    expect(quizService.loadQuiz).not.toHaveBeenCalled();
  });
});
