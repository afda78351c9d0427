import { Action, createReducer, on } from '@ngrx/store';

import { Quiz, QuizCategory, UserQuizResult } from '../../models/quiz/quiz.model';
import * as QuizzesActions from './quizzes.actions';

export const QUIZZES_FEATURE_KEY = 'quizzes';

/** What the quiz screens hand one another: the categories, the quiz being played and the result on show. */
export interface QuizzesState {
  list: Quiz[];
  categories: QuizCategory[];
  currentQuiz: Quiz | null;
  currentQuizUserResult: UserQuizResult | null;
}

export const initialState: QuizzesState = {
  list: [],
  categories: [],
  currentQuiz: null,
  currentQuizUserResult: null,
};

const reducer = createReducer(
  initialState,
  // Nothing dispatches it; kept so the type string exists, without changing the slice.
  on(QuizzesActions.loadList, (state): QuizzesState => state),
  // An empty answer leaves no categories.
  on(QuizzesActions.loadCategoriesList, (state, { list }): QuizzesState => ({ ...state, categories: list ?? [] })),
  on(QuizzesActions.loadCurrentQuiz, (state, { quiz }): QuizzesState => ({ ...state, currentQuiz: quiz })),
  on(QuizzesActions.setCurrentQuizUserResult, (state, { userQuizResult }): QuizzesState => ({
    ...state,
    currentQuizUserResult: userQuizResult,
  })),
  on(QuizzesActions.resetQuizzes, (): QuizzesState => ({ ...initialState })),
);

export function quizzesReducer(state: QuizzesState | undefined, action: Action): QuizzesState {
  return reducer(state, action);
}
