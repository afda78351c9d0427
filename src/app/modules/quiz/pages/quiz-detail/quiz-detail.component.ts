import { ChangeDetectorRef, Component, ElementRef, inject, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { createAnimation } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { Subscription } from 'rxjs';

import { logRequestFailure } from '../../../../core/helpers/data/request-failure.helpers';
import { CustomRoutes } from '../../../../core/models/app-shell/custom-routes';
import { Quiz, QuizAnswer, QuizId, QuizQuestion } from '../../../../core/models/quiz/quiz.model';
import { QuizService } from '../../../../core/services/quiz/quiz.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { setCurrentQuizUserResult } from '../../../../core/store/quizzes/quizzes.actions';
import { selectCurrentQuiz } from '../../../../core/store/quizzes/quizzes.selectors';

export const QUESTION_TRANSITION_MS = 400;

/** Plays one animation on an element; a seam for tests, which have no layout to animate. */
export type PlayAnimation = (element: HTMLElement, kind: 'leave' | 'enter') => Promise<void>;

const playIonicAnimation: PlayAnimation = async (element, kind) => {
  const animation = createAnimation().addElement(element).duration(QUESTION_TRANSITION_MS).easing('linear');
  if (kind === 'leave') {
    animation.fromTo('transform', 'translateX(0)', 'translateX(-200vw)').fromTo('opacity', '1', '0.6');
  } else {
    animation.fromTo('opacity', '0', '1');
  }
  await animation.play();
  animation.destroy();
};

/** Plays the quiz of the route one question at a time and sends all answers at the end. */
@Component({
  selector: 'quiz-detail',
  templateUrl: './quiz-detail.component.html',
  styleUrls: ['./quiz-detail.component.scss'],
  standalone: false,
})
export class QuizDetailComponent implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly store = inject(Store);
  private readonly quizService = inject(QuizService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly utils = inject(UtilsService);

  // The card is a box component: without `read` the query answers the component, which has no element to measure.
  @ViewChild('questionCard', { read: ElementRef }) questionCard?: ElementRef<HTMLElement>;
  @ViewChild('animatedCard') animatedCard?: ElementRef<HTMLElement>;
  @ViewChild('questionBody') questionBody?: ElementRef<HTMLElement>;

  readonly assetUrl = window.assetUrl ?? '';

  routeParamQuizId: QuizId | null = null;
  currentQuizId: QuizId | null = null;
  currentQuizQuestions: QuizQuestion[] = [];
  currentQuizQuestion?: QuizQuestion;
  currentQuizQuestionIndex = 0;
  nextQuizQuestion?: QuizQuestion | null;
  currentQuizQuestionAnswerId?: QuizId;
  currentQuizUserAnswers = new Map<QuizId, QuizId>();
  currentQuizProgress = 0;
  submitting = false;
  /** The route's quiz could not be loaded: nothing to play. */
  loadFailed = false;
  showAnimatedCard = false;
  animatedCardHeight = '0px';
  /** False while the question's title and options are hidden for the transition. */
  showQuestionBody = true;

  playAnimation: PlayAnimation = playIonicAnimation;

  private heldQuiz: Quiz | null = null;
  private selection?: Subscription;

  ngOnInit(): void {
    this.currentQuizUserAnswers = new Map();
    this.routeParamQuizId = this.route.snapshot.paramMap.get('id');
    this.currentQuizId = this.routeParamQuizId;
    this.selection = this.store.select(selectCurrentQuiz).subscribe((quiz) => {
      this.heldQuiz = quiz ?? null;
      // Only the route's own quiz is played, so the answers always go to the quiz on screen.
      const playable = this.isRouteQuiz(quiz) ? quiz : null;
      this.currentQuizQuestions = Array.isArray(playable?.questions) ? playable.questions : [];
      this.currentQuizId = playable?.id ?? null;
      this.changeDetector.markForCheck();
    });
  }

  ngOnDestroy(): void {
    this.selection?.unsubscribe();
  }

  /** Every entry starts the quiz at its first question, loading the route's quiz unless it is held. */
  async ionViewWillEnter(): Promise<void> {
    await this.startQuiz();
  }

  /** Loads the route's quiz unless it is held, then shows its first question with nothing chosen. */
  async startQuiz(): Promise<void> {
    this.loadFailed = false;
    if (this.currentQuizQuestions.length === 0 || !this.isRouteQuiz(this.heldQuiz)) {
      try {
        await this.quizService.loadQuiz(this.routeParamQuizId as QuizId);
      } catch (error) {
        logRequestFailure('The quiz could not be loaded', error);
        this.loadFailed = !this.isRouteQuiz(this.heldQuiz);
      }
    }
    this.currentQuizQuestionAnswerId = undefined;
    this.setCurrentQuizQuestion(this.currentQuizQuestions[0]);
    // Reached from the kit's entry hook, after the quiz's answer.
    this.changeDetector.markForCheck();
  }

  setCurrentQuestionAnswer(answer: QuizAnswer): void {
    this.currentQuizQuestionAnswerId = answer.id;
  }

  setCurrentQuizQuestion(question: QuizQuestion | undefined): void {
    const index = question ? this.currentQuizQuestions.indexOf(question) : -1;
    const count = this.currentQuizQuestions.length;
    this.currentQuizQuestion = question;
    this.currentQuizQuestionIndex = index;
    this.nextQuizQuestion = this.currentQuizQuestions[index + 1] ?? null;
    this.currentQuizProgress = count > 0 ? ((index + 1) * 100) / count : 0;
  }

  nextQuestion(): void {
    const question = this.currentQuizQuestion;
    const answerId = this.currentQuizQuestionAnswerId;
    if (answerId === undefined || answerId === null || !question) {
      return;
    }
    this.currentQuizUserAnswers.set(question.id, answerId);
    if (this.nextQuizQuestion === null || this.nextQuizQuestion === undefined) {
      void this.submitAnswers();
      return;
    }
    this.currentQuizQuestionAnswerId = undefined;
    void this.runTransition();
    this.setCurrentQuizQuestion(this.nextQuizQuestion);
  }

  async submitAnswers(): Promise<void> {
    // A quiz without questions, or not the route's, has nothing to send.
    if (this.submitting || this.currentQuizId === null || this.currentQuizQuestions.length === 0) {
      return;
    }
    this.submitting = true;
    const answers: Record<string, QuizId> = {};
    this.currentQuizUserAnswers.forEach((answerId, questionId) => (answers[String(questionId)] = answerId));
    let result;
    try {
      result = await this.quizService.postQuizAnswers(this.currentQuizId, answers);
    } catch (error) {
      // The member stays on the last question with the choice kept, and may send again.
      logRequestFailure('The quiz answers could not be sent', error);
      void this.utils.showCommonApiError(error);
      this.submitting = false;
      this.changeDetector.markForCheck();
      return;
    }
    this.store.dispatch(setCurrentQuizUserResult({ userQuizResult: result }));
    this.submitting = false;
    if (result) {
      await this.router.navigate([
        `/${CustomRoutes._routes.quizzes}`,
        CustomRoutes._routes.quizResult,
        String(result.id),
      ]);
    }
  }

  private isRouteQuiz(quiz: Quiz | null | undefined): quiz is Quiz {
    return !!quiz && String(quiz.id) === String(this.routeParamQuizId);
  }

  /** The leaving card slides out to the left, then the new question fades in. */
  private async runTransition(): Promise<void> {
    const height = this.questionCard?.nativeElement.offsetHeight ?? 0;
    this.showQuestionBody = false;
    this.animatedCardHeight = `${height}px`;
    this.showAnimatedCard = true;
    this.changeDetector.detectChanges();
    try {
      if (this.animatedCard) {
        await this.playAnimation(this.animatedCard.nativeElement, 'leave');
      }
    } finally {
      this.showAnimatedCard = false;
      this.showQuestionBody = true;
      this.changeDetector.detectChanges();
    }
    if (this.questionBody) {
      await this.playAnimation(this.questionBody.nativeElement, 'enter');
    }
  }
}
