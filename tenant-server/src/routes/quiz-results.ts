/*
 * Scores quiz answers and serves the stored results. A reset fills one state area with fixture
 * results; posting answers appends a result owned by the member, and the other routes find it
 * again by id. Reading, sharing and comparing all go through one lookup that checks the member and
 * the ownership, so a handler that gets null from it just returns the reply. Questions and tiers
 * come from fixtures, while results live in the server state.
 */
import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { friendsComparisonFixture, quizTiersFixture } from '../../fixtures/quiz-results';
import { QuizFixture, quizResultsFixture, quizzesFixture } from '../../fixtures/quizzes';
import { requireMember } from '../members';
import { ServerState } from '../state';

const RESULTS = 'quizResults';

interface StoredResult {
  id: number;
  quiz_id: number;
  /** Null: a fixture result any member may read. */
  member_id: number | null;
  score: number | string;
  max_posible_score: number | string;
  share_with_friends: boolean;
  result_tier: unknown;
}

type Params = { Params: { id: string } };

function invalid(reply: FastifyReply, errors: Record<string, string[]>) {
  return reply.code(422).send({ message: 'The given data was invalid.', errors });
}

/**
 * Drops the quiz and owner ids, which serve lookups here and are not part of the answer.
 */
const publicResult = ({ quiz_id: _quiz, member_id: _member, ...result }: StoredResult) => result;

/** Playing a quiz (scored answers give a result with a tier), sharing a result and comparing it with friends. */
export function quizResultsRoutes(app: FastifyInstance, state: ServerState): void {
  state.onReset((s) => {
    // The fixture is keyed by quiz id, so the key becomes quiz_id. Cloning matters because sharing
    // changes a stored result in place, which would otherwise alter the fixture and survive a
    // reset.
    const fixtures = Object.entries(quizResultsFixture).map(([quizId, result]) => ({
      ...(structuredClone(result) as Omit<StoredResult, 'quiz_id' | 'member_id'>),
      quiz_id: Number(quizId),
      member_id: null,
    }));
    s.areas.set(RESULTS, fixtures);
  });

  const results = () => state.area<StoredResult[]>(RESULTS);

  const ownResult = (request: FastifyRequest<Params>, reply: FastifyReply): StoredResult | null => {
    const member = requireMember(request, reply);
    if (!member) {
      return null;
    }
    // Ids are compared as text with the raw path parameter, so "09501" does not match 9501.
    // Another member's result gets the same 404 as an unknown id.
    const result = results().find(
      (r) => String(r.id) === request.params.id && (r.member_id === null || r.member_id === member.profile.id),
    );
    if (!result) {
      void reply.code(404).send({ message: 'Not found.' });
    }
    return result ?? null;
  };

  app.post<Params>('/quizzes/:id/answers', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) {
      return reply;
    }
    const quiz = quizzesFixture.find((q: QuizFixture) => String(q.id) === request.params.id);
    if (!quiz) {
      return reply.code(404).send({ message: 'Not found.' });
    }
    const answers = (request.body as { answers?: unknown } | null)?.answers;
    if (typeof answers !== 'object' || answers === null || Array.isArray(answers)) {
      return invalid(reply, { answers: ['The answers field is required.'] });
    }
    let score = 0;
    for (const [questionId, answerId] of Object.entries(answers as Record<string, unknown>)) {
      const question = quiz.questions.find((q) => String(q.id) === questionId);
      // One unknown question or answer rejects the whole submission before anything is stored. The
      // comparison is strict, so an answer id sent with another type is refused as well.
      if (!question || !question.answers.some((a) => a.id === answerId)) {
        return invalid(reply, { [`answers.${questionId}`]: ['The selected answer is invalid.'] });
      }
      // The first listed answer of a question is the one that scores. Questions left out simply
      // add nothing: three first answers in a quiz of five questions give 3 out of 5, and an empty
      // object gives 0.
      if (question.answers[0].id === answerId) {
        score += 1;
      }
    }
    // New ids continue from the highest stored id, but start no lower than 9501: with no stored id
    // above 9500 the first is 9501, the next 9502.
    const result: StoredResult = {
      id: Math.max(9500, ...results().map((r) => r.id)) + 1,
      quiz_id: quiz.id,
      member_id: member.profile.id,
      score,
      max_posible_score: quiz.questions.length,
      share_with_friends: false,
      result_tier: structuredClone(quizTiersFixture[quiz.id] ?? null),
    };
    results().push(result);
    return publicResult(result);
  });

  app.get<Params>('/user-quiz-result/:id', async (request, reply) => {
    const result = ownResult(request, reply);
    return result ? publicResult(result) : reply;
  });

  app.post<Params>('/user-quiz-result/:id/share-with-friends', async (request, reply) => {
    const result = ownResult(request, reply);
    if (!result) {
      return reply;
    }
    const value = (request.body as { value?: unknown } | null)?.value;
    // Only a real boolean passes; the string "true" or the number 1 gets a 422.
    if (typeof value !== 'boolean') {
      return invalid(reply, { value: ['The value field must be true or false.'] });
    }
    result.share_with_friends = value;
    return publicResult(result);
  });

  app.get<Params>('/user-quiz-result/:id/friends-comparison', async (request, reply) => {
    const result = ownResult(request, reply);
    // The comparison is picked by the quiz, not by the score; a quiz without one gives an empty
    // list.
    return result ? structuredClone(friendsComparisonFixture[result.quiz_id] ?? []) : reply;
  });
}
