/*
 * Renders the quiz card inside a small host component and checks what it shows and what its taps
 * do. The quiz service is a two-method fake and the router's navigate is a spy, so a test sends no
 * request and leaves no page. Both are rebuilt before each test; render then merges the test's own
 * fields over baseQuiz and returns a lookup by data-test attribute. Tests that open a page click
 * what the lookup finds and wait for a spy, since the card finishes loading before it navigates.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { TranslateLoader, TranslateModule, TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import en from '../../../../../assets/i18n/en.json';
import { AppCoreModule } from '../../../core.module';
import { Quiz } from '../../../models/quiz/quiz.model';
import { QuizService } from '../../../services/quiz/quiz.service';

/**
 * The creation date is counted back from the clock when the file loads, so the age test can expect
 * "3 days ago" on whatever day it runs.
 */
const baseQuiz: Quiz = {
  id: 301,
  title: 'Know your bands',
  image_url: 'https://cdn.test/quiz.jpg',
  category_title: 'Music',
  questions_count: 4,
  completed: false,
  created_at: new Date(Date.now() - 3 * 24 * 3600 * 1000).toISOString(),
};

@Component({
  standalone: false,
  template: `<div role="presentation" (click)="opened = opened + 1">
    <quiz-card [quiz]="quiz" [isFeed]="isFeed"></quiz-card>
  </div>`,
})
class HostComponent {
  /**
   * Counts the clicks that bubble out of the card to the wrapper; a tap stopped inside the card
   * leaves it at 0.
   */
  opened = 0;
  quiz: Quiz = baseQuiz;
  isFeed = false;
}

@NgModule({ declarations: [HostComponent], imports: [AppCoreModule] })
class HostModule {}

describe('QuizCardComponent', () => {
  let quizService: {
    loadQuiz: ReturnType<typeof vi.fn>;
    loadCurrentQuizUserResultByQuizId: ReturnType<typeof vi.fn>;
  };
  let navigate: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Has to be set before a card is created, because the card copies it into a field on
    // construction.
    window.assetUrl = 'https://app.example/';
    // The result id 9303 differs from the quiz ids used here, so a card that navigated by quiz id
    // would fail the result test.
    quizService = {
      loadQuiz: vi.fn(async () => undefined),
      loadCurrentQuizUserResultByQuizId: vi.fn(async () => ({ id: 9303 })),
    };
    TestBed.configureTestingModule({
      imports: [
        HostModule,
        TranslateModule.forRoot({ loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(en) } } }),
      ],
      providers: [provideRouter([]), { provide: QuizService, useValue: quizService }],
    });
    TestBed.inject(TranslateService).use('en');
    // The router has no routes, so a real navigation to these paths would be rejected.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  });

  function render(quiz: Partial<Quiz> = {}, isFeed = false) {
    const fixture = TestBed.createComponent(HostComponent);
    // The quiz goes in before the first change detection, because ngOnInit works out the age once,
    // during that pass.
    fixture.componentInstance.quiz = { ...baseQuiz, ...quiz };
    fixture.componentInstance.isFeed = isFeed;
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    const find = (test: string) => element.querySelector<HTMLElement>(`[data-test="${test}"]`);
    return { fixture, element, find };
  }

  // The plural label starts above 1, so 0 and 1 both take the singular and 2 is the first plural.
  it.each([
    [0, '0 Question'],
    [1, '1 Question'],
    [2, '2 Questions'],
    [4, '4 Questions'],
  ])('reads %i questions as "%s"', (count, text) => {
    const { find } = render({ questions_count: count });
    expect(find('quiz-card-count')!.textContent!.trim()).toBe(text);
  });

  // An empty string and null both fall back to the default picture, whose address is assetUrl
  // followed by "assets/quiz.png".
  it.each([
    ['', 'https://app.example/assets/quiz.png'],
    [null, 'https://app.example/assets/quiz.png'],
    ['https://cdn.test/q.jpg', 'https://cdn.test/q.jpg'],
  ])('with image_url %s shows %s', (imageUrl, src) => {
    const { find } = render({ image_url: imageUrl });
    expect(find('quiz-card-image')!.getAttribute('src')).toBe(src);
  });

  it('tells the age in words once created', async () => {
    const { fixture, find } = render();
    // The age arrives through a promise after the first render, so each retry has to run change
    // detection again before reading the text.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(find('quiz-card-age')!.textContent!.trim()).toBe('3 days ago');
    });
  });

  it('starts an open quiz: loads it, then opens its play page', async () => {
    const { find } = render();
    expect(find('quiz-card-view-result')).toBeNull();
    find('quiz-card-start')!.click();
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith(['/', 'quizzes', 'detail', '301']));
    expect(quizService.loadQuiz).toHaveBeenCalledWith(301);
    // Call order numbers are shared by all mocks, so a lower number proves the load was called
    // before the navigation.
    expect(quizService.loadQuiz.mock.invocationCallOrder[0]).toBeLessThan(navigate.mock.invocationCallOrder[0]);
  });

  it('opens the result of a completed quiz by the id of the result it loaded', async () => {
    const { find } = render({ id: 303, completed: true });
    expect(find('quiz-card-start')).toBeNull();
    find('quiz-card-view-result')!.click();
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith(['/', 'quizzes', 'result', '9303']));
    expect(quizService.loadCurrentQuizUserResultByQuizId).toHaveBeenCalledWith(303);
  });

  it('stays on the card when the load fails', async () => {
    // Keeps the expected error out of the test output and also marks the moment the failure has
    // been handled.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    quizService.loadQuiz.mockRejectedValueOnce({ status: 500, url: 'x' });
    const { find } = render();
    find('quiz-card-start')!.click();
    await vi.waitFor(() => expect(errors).toHaveBeenCalled());
    expect(navigate).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('shows the star only in the feed; two taps restore it, send nothing and never reach the card', () => {
    expect(render().find('quiz-card-star')).toBeNull();
    const { fixture, find } = render({}, true);
    // Looks the star up afresh on each use, so the checks still hold if a render replaces the
    // element.
    const star = () => find('quiz-card-star')!;
    expect(star().classList).toContain('marked');
    star().click();
    fixture.detectChanges();
    expect(star().classList).not.toContain('marked');
    star().click();
    fixture.detectChanges();
    expect(star().classList).toContain('marked');
    expect(fixture.componentInstance.opened).toBe(0);
    expect(quizService.loadQuiz).not.toHaveBeenCalled();
    expect(quizService.loadCurrentQuizUserResultByQuizId).not.toHaveBeenCalled();
  });
});
