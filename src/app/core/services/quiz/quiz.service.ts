import { inject, Injectable } from '@angular/core';
import { Store } from '@ngrx/store';
import { firstValueFrom, Observable } from 'rxjs';

import { logRequestFailure } from '../../helpers/data/request-failure.helpers';
import { RequestParams, WEB_HTTP_CLIENT } from '../../models/data/api.model';
import {
  FriendQuizResult,
  Quiz,
  QuizAnswers,
  QuizCategory,
  QuizId,
  UserQuizResult,
} from '../../models/quiz/quiz.model';
import { loadCategoriesList, loadCurrentQuiz, setCurrentQuizUserResult } from '../../store/quizzes/quizzes.actions';
import { ApiService } from '../data/api.service';

const OPTIONS = { httpPlugin: WEB_HTTP_CLIENT };

/**
 * The quiz endpoints of the tenant's server, for signed-in members only and never cached, and
 * the loads that put a quiz's categories, the quiz being played or a result into the store.
 */
@Injectable({ providedIn: 'root' })
export class QuizService {
  private readonly api = inject(ApiService);
  private readonly store = inject(Store);

  getQuizCategories(): Promise<QuizCategory[] | null> {
    return this.read<QuizCategory[]>('quiz-categories');
  }

  /** The quizzes page sends `category_id`, empty for all categories. */
  getQuizzes(params: RequestParams = {}): Promise<Quiz[] | null> {
    return this.read<Quiz[]>('quizzes', params);
  }

  /** One quiz with its questions in play order. */
  getQuiz(quizId: QuizId): Promise<Quiz | null> {
    return this.read<Quiz>(`quizzes/${segment(quizId)}`);
  }

  /** Sends every answer at once; the server scores them and answers with the new result. */
  postQuizAnswers(quizId: QuizId, answers: QuizAnswers): Promise<UserQuizResult | null> {
    return this.write<UserQuizResult>(`quizzes/${segment(quizId)}/answers`, { answers });
  }

  getUserQuizResult(userQuizResultId: QuizId): Promise<UserQuizResult | null> {
    return this.read<UserQuizResult>(`user-quiz-result/${segment(userQuizResultId)}`);
  }

  getUserQuizResultByQuizId(quizId: QuizId): Promise<UserQuizResult | null> {
    return this.read<UserQuizResult>(`quizzes/${segment(quizId)}/user-result`);
  }

  postUserQuizResultFriendsAvailability(userQuizResultId: QuizId, availability: boolean): Promise<unknown> {
    return this.write(`user-quiz-result/${segment(userQuizResultId)}/share-with-friends`, { value: availability });
  }

  /** Friends' results in the server's order. */
  getUserQuizResultFriendsComparison(userQuizResultId: QuizId): Promise<FriendQuizResult[] | null> {
    return this.read<FriendQuizResult[]>(`user-quiz-result/${segment(userQuizResultId)}/friends-comparison`);
  }

  /**
   * Puts the categories into the store when they arrive. Settles with whether they came: false
   * when the request failed, which leaves the store as it was.
   */
  async loadQuizCategories(): Promise<boolean> {
    try {
      const list = await this.getQuizCategories();
      this.store.dispatch(loadCategoriesList({ list }));
      return true;
    } catch (error) {
      logRequestFailure('The quiz categories could not be loaded', error);
      return false;
    }
  }

  /** Settles once the quiz is in the store; a failure reaches the caller. */
  async loadQuiz(quizId: QuizId): Promise<void> {
    const quiz = await this.getQuiz(quizId);
    this.store.dispatch(loadCurrentQuiz({ quiz }));
  }

  /**
   * Puts the result into the store when it arrives. Settles with whether a result came: false
   * when the request failed or answered none, which leaves the store as it was.
   */
  async loadCurrentQuizUserResult(userQuizResultId: QuizId): Promise<boolean> {
    try {
      const userQuizResult = await this.getUserQuizResult(userQuizResultId);
      if (!userQuizResult) return false;
      this.store.dispatch(setCurrentQuizUserResult({ userQuizResult }));
      return true;
    } catch (error) {
      logRequestFailure('The quiz result could not be loaded', error);
      return false;
    }
  }

  /** Stores the member's result of the quiz and gives the caller that very record; a failure reaches the caller. */
  async loadCurrentQuizUserResultByQuizId(quizId: QuizId): Promise<UserQuizResult | null> {
    const userQuizResult = await this.getUserQuizResultByQuizId(quizId);
    this.store.dispatch(setCurrentQuizUserResult({ userQuizResult }));
    return userQuizResult;
  }

  /** An empty body, or an answer that ends without one, settles with null. */
  private read<T>(path: string, params?: RequestParams): Promise<T | null> {
    return firstValueFrom(this.api.get<T>(this.url(path), true, { ...OPTIONS, params }), { defaultValue: null });
  }

  private write<T = unknown>(path: string, body: unknown): Promise<T | null> {
    const answer: Observable<T> = this.api.post<T>(this.url(path), body, true, OPTIONS);
    return firstValueFrom(answer, { defaultValue: null });
  }

  private url(path: string): string {
    return `${window.apiUrl}/${path}`;
  }
}

/** Ids become one path segment each, whatever they hold. */
function segment(id: QuizId): string {
  return encodeURIComponent(String(id));
}
