import { Component, inject, Input, OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';

import { relativeTimeFromNow } from '../../../helpers/text/relative-time.helpers';
import { logRequestFailure } from '../../../helpers/data/request-failure.helpers';
import { CustomRoutes } from '../../../models/app-shell/custom-routes';
import { Quiz } from '../../../models/quiz/quiz.model';
import { QuizService } from '../../../services/quiz/quiz.service';

/** One quiz: picture, title, category and question count, age, and the way to play it or see the result. */
@Component({
  selector: 'quiz-card',
  templateUrl: './quiz-card.component.html',
  styleUrls: ['./quiz-card.component.scss'],
  standalone: false,
})
export class QuizCardComponent implements OnInit {
  private readonly quizService = inject(QuizService);
  private readonly router = inject(Router);

  @Input({ required: true }) quiz!: Quiz;
  @Input() border = true;
  @Input() isFeed = false;
  /** Lives only as long as the card; stored nowhere. */
  @Input() isFavorite = true;

  readonly assetUrl = window.assetUrl ?? '';
  readonly quizPostedTimeAgo = signal('');
  /** A tap waits for its request; a second tap meanwhile starts nothing. */
  readonly busy = signal(false);

  /** Worked out once; it does not change while the card is shown. */
  ngOnInit(): void {
    relativeTimeFromNow(this.quiz?.created_at).then(
      (text) => this.quizPostedTimeAgo.set(text),
      (error: unknown) => console.error('The relative time could not be worked out', error),
    );
  }

  get imageUrl(): string {
    return this.quiz?.image_url ? this.quiz.image_url : `${this.assetUrl}assets/quiz.png`;
  }

  get questionsLabelKey(): string {
    return Number(this.quiz?.questions_count) > 1 ? 'quiz.questions' : 'quiz.question';
  }

  toggleFavorite(event: Event): void {
    event.stopPropagation();
    this.isFavorite = !this.isFavorite;
  }

  /** Puts the quiz into the store, then opens its play page; a failed load stays on the card. */
  async startQuiz(): Promise<void> {
    await this.run(async () => {
      await this.quizService.loadQuiz(this.quiz.id);
      await this.router.navigate([
        '/',
        CustomRoutes._routes.quizzes,
        CustomRoutes._routes.quizDetail,
        String(this.quiz.id),
      ]);
    });
  }

  /** Stores the member's result of the quiz, then opens it. */
  async viewResult(): Promise<void> {
    await this.run(async () => {
      const result = await this.quizService.loadCurrentQuizUserResultByQuizId(this.quiz.id);
      if (result?.id === undefined || result?.id === null) {
        return;
      }
      await this.router.navigate([
        '/',
        CustomRoutes._routes.quizzes,
        CustomRoutes._routes.quizResult,
        String(result.id),
      ]);
    });
  }

  private async run(step: () => Promise<void>): Promise<void> {
    if (this.busy()) {
      return;
    }
    this.busy.set(true);
    try {
      await step();
    } catch (error) {
      // The REST client has shown what the member needs to know.
      logRequestFailure('The quiz could not be opened', error);
    } finally {
      this.busy.set(false);
    }
  }
}
