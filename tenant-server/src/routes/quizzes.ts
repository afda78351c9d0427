/*
 * Serves quiz categories, a filtered quiz list, single quizzes and a member's result for a quiz.
 * The quizzes are read from a state area that each reset refills from the fixture, while
 * categories and results come straight from their fixtures. Every handler checks the member first
 * and returns the reply when there is none.
 */
import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { QuizFixture, quizCategoriesFixture, quizResultsFixture, quizzesFixture } from '../../fixtures/quizzes';
import { requireMember } from '../members';
import { ServerState } from '../state';

const QUIZZES = 'quizzes';

type Params = { Params: { id: string } };

/** Quiz categories and quizzes for signed-in members; unknown ids answer 404. */
export function quizzesRoutes(app: FastifyInstance, state: ServerState): void {
  state.onReset((s) => s.areas.set(QUIZZES, structuredClone(quizzesFixture)));

  // Sends the 404 itself when it returns null, so the caller must return the reply and not answer
  // again.
  const quizOf = (request: FastifyRequest<Params>, reply: FastifyReply): QuizFixture | null => {
    const quiz = state.area<QuizFixture[]>(QUIZZES).find((q) => String(q.id) === request.params.id);
    if (!quiz) {
      void reply.code(404).send({ message: 'Not found.' });
    }
    return quiz ?? null;
  };

  app.get('/quiz-categories', async (request, reply) => {
    if (!requireMember(request, reply)) {
      return reply;
    }
    return quizCategoriesFixture;
  });

  // An empty or missing category lists every quiz.
  app.get<{ Querystring: { category_id?: string } }>('/quizzes', async (request, reply) => {
    if (!requireMember(request, reply)) {
      return reply;
    }
    const category = request.query.category_id ?? '';
    // The category is compared as text, so "3" matches category 3, and an unknown category gives
    // an empty list, not a 404. Cards leave out the questions, which only the single quiz carries.
    return state
      .area<QuizFixture[]>(QUIZZES)
      .filter((quiz) => category === '' || String(quiz.category_id) === category)
      .map(({ questions: _questions, category_id: _category, ...card }) => card);
  });

  app.get<Params>('/quizzes/:id', async (request, reply) => {
    if (!requireMember(request, reply)) {
      return reply;
    }
    const quiz = quizOf(request, reply);
    if (!quiz) {
      return reply;
    }
    const { category_id: _category, ...record } = quiz;
    return record;
  });

  app.get<Params>('/quizzes/:id/user-result', async (request, reply) => {
    if (!requireMember(request, reply)) {
      return reply;
    }
    const quiz = quizOf(request, reply);
    if (!quiz) {
      return reply;
    }
    // A quiz not marked completed answers 404 even if the fixture holds a result for it.
    const result = quiz.completed ? quizResultsFixture[quiz.id] : undefined;
    if (!result) {
      return reply.code(404).send({ message: 'Not found.' });
    }
    return result;
  });
}
