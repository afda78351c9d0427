/*
 * Reads the slice stored under the reducer's feature key; the field selectors build on that one
 * lookup and hand out the stored references themselves, not copies.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';

import { QUIZZES_FEATURE_KEY, QuizzesState } from './quizzes.reducer';

export const selectQuizzesState = createFeatureSelector<QuizzesState>(QUIZZES_FEATURE_KEY);

export const selectQuizCategories = createSelector(selectQuizzesState, (state) => state.categories);

export const selectCurrentQuiz = createSelector(selectQuizzesState, (state) => state.currentQuiz);

export const selectCurrentQuizUserResult = createSelector(selectQuizzesState, (state) => state.currentQuizUserResult);
