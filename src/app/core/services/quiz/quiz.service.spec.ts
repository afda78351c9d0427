/*
 * Exercises QuizService against a fake HTTP backend and a mock store, checking the requests it
 * sends and the actions its loads dispatch. A test starts a call without awaiting it, takes the
 * request with nextRequest, flushes an answer and only then awaits the promise, which cannot
 * settle earlier. Tests that expect a request sign in first, because without a stored token the
 * call is rejected before anything is sent. The mock store runs no reducers, so "stored" here
 * means that the matching action was dispatched.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Store } from '@ngrx/store';
import { provideMockStore } from '@ngrx/store/testing';

import { writeEntry } from '../../../../testing/device-store';
import { restClientFakeProviders } from '../../../../testing/rest-client.fakes';
import { ValuesEnum } from '../../enums/values.enum';
import { loadCategoriesList, loadCurrentQuiz, setCurrentQuizUserResult } from '../../store/quizzes/quizzes.actions';
import { QuizService } from './quiz.service';

const API = 'https://tenant.example.test/api/v1';

describe('QuizService', () => {
  let http: HttpTestingController;
  let service: QuizService;
  let dispatch: ReturnType<typeof vi.spyOn>;
  let errors: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    localStorage.clear();
    window.apiUrl = API;
    // Failing loads log on purpose; the mock keeps that out of the test output and lets a test
    // check that it happened.
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        provideMockStore(),
        ...restClientFakeProviders(),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(QuizService);
    // The spy may come after the service is created, since the service holds this same Store and
    // looks up dispatch at each call.
    dispatch = vi.spyOn(TestBed.inject(Store), 'dispatch');
  });

  afterEach(() => {
    // Fails a test that left a request untaken. Requests handed out by nextRequest no longer count
    // as open.
    http.verify();
    errors.mockRestore();
  });

  const signIn = () => writeEntry(ValuesEnum.StoreAccessToken, { token: 'member-token', approval_required: false });

  // Polls, because the request may leave only after some asynchronous steps. match takes what it
  // returns off the open list, so two requests found in one poll are gone at the next, and the
  // wait times out instead of picking one.
  const nextRequest = async (): Promise<TestRequest> => {
    let found: TestRequest[] = [];
    await vi.waitFor(() => {
      found = http.match(() => true);
      expect(found).toHaveLength(1);
    });
    return found[0];
  };

  // Rows receive the service as an argument because the tables are built while tests are
  // collected, before beforeEach has created it.
  type Call = (s: QuizService) => Promise<unknown>;

  // Columns are name, call, method, path after the API base, and request body, null for reads. An
  // empty category_id must still be sent, as "quizzes?category_id=". The last row shows the
  // escaping: "3/answers" becomes "3%2Fanswers", so the id stays one path segment and cannot reach
  // the answers endpoint.
  it.each<[string, Call, string, string, unknown]>([
    ['getQuizCategories', (s) => s.getQuizCategories(), 'GET', 'quiz-categories', null],
    ['getQuizzes', (s) => s.getQuizzes({ category_id: 2 }), 'GET', 'quizzes?category_id=2', null],
    ['getQuizzes for all', (s) => s.getQuizzes({ category_id: '' }), 'GET', 'quizzes?category_id=', null],
    ['getQuiz', (s) => s.getQuiz(301), 'GET', 'quizzes/301', null],
    [
      'postQuizAnswers',
      (s) => s.postQuizAnswers(301, { '11': 101, '12': 205 }),
      'POST',
      'quizzes/301/answers',
      { answers: { '11': 101, '12': 205 } },
    ],
    ['getUserQuizResult', (s) => s.getUserQuizResult(9303), 'GET', 'user-quiz-result/9303', null],
    ['getUserQuizResultByQuizId', (s) => s.getUserQuizResultByQuizId(303), 'GET', 'quizzes/303/user-result', null],
    [
      'postUserQuizResultFriendsAvailability',
      (s) => s.postUserQuizResultFriendsAvailability(9303, true),
      'POST',
      'user-quiz-result/9303/share-with-friends',
      { value: true },
    ],
    [
      'getUserQuizResultFriendsComparison',
      (s) => s.getUserQuizResultFriendsComparison(9303),
      'GET',
      'user-quiz-result/9303/friends-comparison',
      null,
    ],
    ['an id with a slash', (s) => s.getQuiz('3/answers'), 'GET', 'quizzes/3%2Fanswers', null],
  ])('%s: %s %s with the bearer token and the answer body', async (_name, call, method, path, body) => {
    signIn();
    const result = call(service);
    const request = await nextRequest();
    expect([request.request.method, request.request.urlWithParams, request.request.body]).toEqual([
      method,
      `${API}/${path}`,
      body,
    ]);
    expect(request.request.headers.get('Authorization')).toBe('Bearer member-token');
    // Echoing the row's own path makes the answer distinct per row, so the next check proves that
    // the body comes back unchanged.
    request.flush({ answered: path });
    expect(await result).toEqual({ answered: path });
  });

  // loadQuiz can stand in this table because it passes failures on; loadQuizCategories would turn
  // the same 401 into false. Awaiting the rejection first means the call is over when the absence
  // of requests is checked.
  it.each<[string, Call]>([
    ['getQuizzes', (s) => s.getQuizzes({ category_id: '' })],
    ['postQuizAnswers', (s) => s.postQuizAnswers(1, { '1': 2 })],
    ['loadQuiz', (s) => s.loadQuiz(1)],
  ])('signed out, %s fails with 401 "Please login first" and sends nothing', async (_name, call) => {
    await expect(call(service)).rejects.toMatchObject({ status: 401, message: 'Please login first' });
    http.expectNone(() => true);
  });

  it('settles a read with an empty body with null', async () => {
    signIn();
    const result = service.getQuizCategories();
    (await nextRequest()).flush(null);
    expect(await result).toBeNull();
  });

  describe('loads', () => {
    // Runs after the outer beforeEach, so the token is written once localStorage has been cleared.
    beforeEach(signIn);

    it('loadQuizCategories stores the list when it arrives and says so; a failure stores nothing and says that', async () => {
      const loaded = service.loadQuizCategories();
      (await nextRequest()).flush([{ id: 1, title: 'Music' }]);
      expect(await loaded).toBe(true);
      expect(dispatch).toHaveBeenCalledWith(loadCategoriesList({ list: [{ id: 1, title: 'Music' }] }));

      // Forgets the first load's dispatch; otherwise the final check would count it against the
      // failed load.
      dispatch.mockClear();
      const failed = service.loadQuizCategories();
      (await nextRequest()).flush({}, { status: 500, statusText: 'x' });
      expect(await failed).toBe(false);
      expect(errors).toHaveBeenCalled();
      expect(dispatch).not.toHaveBeenCalled();
    });

    // The dispatch happens before the promise settles, so awaiting it is enough. On a 404 the
    // rejection leaves loadQuiz before the dispatch is reached.
    it('loadQuiz settles after the quiz is in the store and passes a failure on', async () => {
      const loaded = service.loadQuiz(301);
      (await nextRequest()).flush({ id: 301, questions: [] });
      await loaded;
      expect(dispatch).toHaveBeenCalledWith(loadCurrentQuiz({ quiz: { id: 301, questions: [] } as never }));

      dispatch.mockClear();
      const failed = service.loadQuiz(999);
      (await nextRequest()).flush({ message: 'Not found.' }, { status: 404, statusText: 'Not Found' });
      await expect(failed).rejects.toMatchObject({ status: 404 });
      expect(dispatch).not.toHaveBeenCalled();
    });

    it('loadCurrentQuizUserResultByQuizId gives its caller the very record it stored', async () => {
      const result = service.loadCurrentQuizUserResultByQuizId(303);
      const record = { id: 9303, score: '3', max_posible_score: 4, share_with_friends: false, result_tier: null };
      (await nextRequest()).flush(record);
      const given = await result;
      expect(given).toEqual(record);
      // The method dispatches and returns one variable, so the value given to the caller serves as
      // the expected payload.
      expect(dispatch).toHaveBeenCalledWith(setCurrentQuizUserResult({ userQuizResult: given }));
    });

    it('loadCurrentQuizUserResult stores the result when it arrives and says that one came', async () => {
      const loaded = service.loadCurrentQuizUserResult(9303);
      const request = await nextRequest();
      expect(request.request.url).toBe(`${API}/user-quiz-result/9303`);
      request.flush({ id: 9303 });
      expect(await loaded).toBe(true);
      expect(dispatch).toHaveBeenCalledWith(setCurrentQuizUserResult({ userQuizResult: { id: 9303 } as never }));
    });

    // The two rows reach false by different routes: the 500 is caught and logged, while the null
    // body stops at the check for a missing result. Neither may dispatch, or a result already in
    // the store would be replaced.
    it.each([
      ['fails', (r: TestRequest) => r.flush({ message: 'Server Error' }, { status: 500, statusText: 'Server Error' })],
      ['answers no result', (r: TestRequest) => r.flush(null)],
    ])('loadCurrentQuizUserResult leaves the store as it was when the request %s', async (_case, answer) => {
      const loaded = service.loadCurrentQuizUserResult(9303);
      answer(await nextRequest());
      expect(await loaded).toBe(false);
      expect(dispatch).not.toHaveBeenCalled();
    });
  });
});
