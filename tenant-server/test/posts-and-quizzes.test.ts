import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { CONTRIBUTOR_ID } from '../fixtures/contributed-posts';
import { buildTenantServer, TenantServer } from '../src/server';

const CONTRIBUTOR = { authorization: 'Bearer contributor-member-token' };
const PLAIN = { authorization: 'Bearer plain-member-token' };

describe('contributed posts, favourites and quizzes', () => {
  let server: TenantServer;

  beforeEach(async () => {
    server = await buildTenantServer({ appDir: null, testControls: true });
  });

  afterEach(async () => {
    await server.close();
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url: `/api/v1/${url}`, headers });
  const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'POST', url: `/api/v1/${url}`, payload: payload as object, headers });

  describe('post/list-contributed', () => {
    it("answers the contributor's posts in order with their author, whose name holds markup", async () => {
      const answer = await get('post/list-contributed?register_interaction=1', CONTRIBUTOR);
      expect(answer.statusCode).toBe(200);
      const posts = answer.json();
      expect(posts.map((p: { id: number }) => p.id)).toEqual([8102, 8101, 8103]);
      expect(posts[0].author).toEqual({ id: CONTRIBUTOR_ID, full_name: 'Jonas <b>Peeters</b>' });
    });

    it('answers a member without posts an empty list, and a visitor without a token 401', async () => {
      expect((await get('post/list-contributed', PLAIN)).json()).toEqual([]);
      expect((await get('post/list-contributed')).statusCode).toBe(401);
    });

    it('knows the contributor by their token', async () => {
      const profile = await get('profile', CONTRIBUTOR);
      expect(profile.json()).toMatchObject({ id: CONTRIBUTOR_ID, is_contributor: true });
    });
  });

  describe('favorites/toggle', () => {
    it('flips the mark of the member, per kind and id', async () => {
      const flips = [];
      for (const body of [
        { type: 'post', id: 5101 },
        { type: 'event', id: 5101 },
        { type: 'post', id: 5101 },
      ]) {
        const answer = await post('favorites/toggle', body, PLAIN);
        flips.push([answer.statusCode, answer.json().is_favorite]);
      }
      expect(flips).toEqual([
        [200, true],
        [200, true],
        [200, false],
      ]);
    });

    it.each([
      ['no token', { type: 'post', id: 1 }, {}, 401],
      ['an unknown kind', { type: 'slot', id: 1 }, PLAIN, 422],
      ['no id', { type: 'event' }, PLAIN, 422],
      ['an id that is not a number', { type: 'post', id: '1; drop' }, PLAIN, 422],
    ])('refuses %s', async (_case, body, headers, status) => {
      expect((await post('favorites/toggle', body, headers)).statusCode).toBe(status);
    });
  });

  describe('quizzes', () => {
    it('needs a signed-in member for every quiz address', async () => {
      const statuses = await Promise.all(
        ['quiz-categories', 'quizzes', 'quizzes/301', 'quizzes/303/user-result'].map(
          async (url) => (await get(url)).statusCode,
        ),
      );
      expect(statuses).toEqual([401, 401, 401, 401]);
    });

    it('answers two categories', async () => {
      expect((await get('quiz-categories', PLAIN)).json()).toEqual([
        { id: 1, title: 'Music' },
        { id: 2, title: 'Venue' },
      ]);
    });

    it.each([
      ['', [301, 302, 303]],
      ['2', [302, 303]],
      ['1', [301]],
      ['99', []],
    ])('lists the quizzes of category "%s"', async (category, ids) => {
      const answer = await get(`quizzes?category_id=${category}`, PLAIN);
      const quizzes = answer.json();
      expect(quizzes.map((q: { id: number }) => q.id)).toEqual(ids);
      expect(quizzes.every((q: object) => !('questions' in q))).toBe(true);
    });

    it('answers one quiz with its questions, and 404 for an unknown one', async () => {
      const quiz = (await get('quizzes/301', PLAIN)).json();
      expect([quiz.questions_count, quiz.questions.length]).toEqual([4, 4]);
      expect(quiz.questions[0].answers.length).toBeGreaterThan(1);
      expect((await get('quizzes/999', PLAIN)).statusCode).toBe(404);
    });

    it.each([
      ['303', 200],
      ['301', 404],
      ['999', 404],
    ])('answers the result of quiz %s with %i', async (id, status) => {
      const answer = await get(`quizzes/${id}/user-result`, PLAIN);
      expect(answer.statusCode).toBe(status);
      if (status === 200) {
        expect(answer.json()).toMatchObject({ id: 9303, max_posible_score: 4 });
      }
    });
  });
});
