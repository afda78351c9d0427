/*
 * Runs the quizzes reducer as a plain function, without a store. Each table row gives a state
 * before, one action and the state expected after. Comparing the full state, not one field, is
 * what shows that an action left the other fields alone.
 */
import { Action } from '@ngrx/store';

import { Quiz, UserQuizResult } from '../../models/quiz/quiz.model';
import {
  loadCategoriesList,
  loadCurrentQuiz,
  loadList,
  resetQuizzes,
  setCurrentQuizUserResult,
} from './quizzes.actions';
import { initialState, quizzesReducer, QuizzesState } from './quizzes.reducer';

/**
 * The casts let the fixtures carry only a few fields, as the reducer stores a quiz or a result
 * without reading inside it.
 */
const quiz = { id: 301, title: 'Know your bands' } as Quiz;
const result = { id: 9303, score: 3 } as UserQuizResult;
/**
 * Categories, quiz and result are filled, so a field wiped by mistake shows up in the comparison.
 */
const filled: QuizzesState = {
  list: [],
  categories: [{ id: 1, title: 'Music' }],
  currentQuiz: quiz,
  currentQuizUserResult: result,
};

describe('quizzesReducer', () => {
  it.each<[string, QuizzesState, Action, QuizzesState]>([
    [
      'loadCategoriesList replaces the categories only',
      filled,
      loadCategoriesList({ list: [{ id: 2, title: 'Venue' }] }),
      { ...filled, categories: [{ id: 2, title: 'Venue' }] },
    ],
    [
      'loadCategoriesList with an empty answer leaves none',
      filled,
      loadCategoriesList({ list: null }),
      { ...filled, categories: [] },
    ],
    [
      'loadCurrentQuiz keeps categories and result',
      filled,
      loadCurrentQuiz({ quiz: { ...quiz, id: 302 } }),
      { ...filled, currentQuiz: { ...quiz, id: 302 } },
    ],
    [
      'setCurrentQuizUserResult replaces the result only',
      filled,
      setCurrentQuizUserResult({ userQuizResult: null }),
      { ...filled, currentQuizUserResult: null },
    ],
    ['loadList changes nothing', filled, loadList({ list: [quiz] }), filled],
    ['resetQuizzes goes back to the start', filled, resetQuizzes(), initialState],
  ])('%s', (_case, before, action, after) => {
    expect(quizzesReducer(before, action)).toEqual(after);
  });

  it('starts empty', () => {
    // An undefined state makes the reducer start from its initial state, and no handler matches
    // this type.
    expect(quizzesReducer(undefined, { type: 'init' })).toEqual({
      list: [],
      categories: [],
      currentQuiz: null,
      currentQuizUserResult: null,
    });
  });

  it('uses the action type strings the quiz screens share', () => {
    // The strings are written out, so changing a creator's type fails here even though the code
    // still compiles.
    expect(
      [loadList, loadCategoriesList, loadCurrentQuiz, setCurrentQuizUserResult].map((creator) => creator.type),
    ).toEqual([
      '[Quizzes Component] LoadList',
      '[Quizzes Component] LoadCategoriesList',
      '[Quizzes Component] LoadCurrentQuiz',
      '[Quizzes Component] SetCurrentQuizUserResult',
    ]);
  });
});
