import { createAction, props } from '@ngrx/store';

import { Quiz, QuizCategory, UserQuizResult } from '../../models/quiz/quiz.model';

/** Nothing dispatches it; the slice's `list` stays empty. */
export const loadList = createAction('[Quizzes Component] LoadList', props<{ list?: Quiz[] }>());

export const loadCategoriesList = createAction(
  '[Quizzes Component] LoadCategoriesList',
  props<{ list: QuizCategory[] | null }>(),
);

export const loadCurrentQuiz = createAction('[Quizzes Component] LoadCurrentQuiz', props<{ quiz: Quiz | null }>());

export const setCurrentQuizUserResult = createAction(
  '[Quizzes Component] SetCurrentQuizUserResult',
  props<{ userQuizResult: UserQuizResult | null }>(),
);

/** Puts the slice back to its start, so one member's quizzes never show to the next. */
export const resetQuizzes = createAction('[Quizzes Component] ResetQuizzes');
