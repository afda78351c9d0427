import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { buildTenantServer, TenantServer } from '../src/server';

const CONTRIBUTOR = { authorization: 'Bearer contributor-member-token' };
const PLAIN = { authorization: 'Bearer plain-member-token' };
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/** A multipart body as a browser sends it. */
async function multipart(parts: Record<string, string | Buffer>) {
  const form = new FormData();
  for (const [name, value] of Object.entries(parts)) {
    if (typeof value === 'string') {
      form.append(name, value);
    } else {
      form.append(name, new Blob([new Uint8Array(value)], { type: 'image/png' }), `${name}.png`);
    }
  }
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type')! },
  };
}

describe('post pages and quiz results', () => {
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
  const postForm = async (url: string, parts: Record<string, string | Buffer>, headers: Record<string, string>) => {
    const body = await multipart(parts);
    return server.app.inject({
      method: 'POST',
      url: `/api/v1/${url}`,
      payload: body.payload,
      headers: { ...headers, ...body.headers },
    });
  };

  describe('post/detail', () => {
    it('answers posts with and without pictures to anybody, and 404 for unknown or malformed ids', async () => {
      const lineup = (await get('post/detail/7001')).json();
      expect(lineup.images).toHaveLength(2);
      expect(lineup.events.map((e: { id: number }) => e.id)).toEqual([6101, 6102, 6103]);
      const bar = (await get('post/detail/7002')).json();
      expect(bar.images).toEqual([]);
      expect(bar.content.match(/<oembed/g)).toHaveLength(2);
      expect(bar.content).toContain('<script>');
      const own = (await get('post/detail/8102')).json();
      expect(own.comments).toHaveLength(2);
      for (const id of ['9999', 'abc', '0']) {
        expect((await get(`post/detail/${id}`)).statusCode).toBe(404);
      }
    });

    it.each(['demo', 'dashboard-feed'])(
      'opens every post the %s feed lists, with what the feed shows of it',
      async (fixture) => {
        const reset = await server.app.inject({ method: 'POST', url: '/__test__/reset', payload: { fixture } });
        expect(reset.statusCode).toBe(200);
        const listed: Array<{ type: string; data: { id: number; title: string } }> = [];
        for (let page = 1; ; page++) {
          const items = (await get(`feed/dashboard?page=${page}`)).json();
          if (items.length === 0) break;
          listed.push(...items);
        }
        const posts = listed.filter((item) => item.type === 'post').map((item) => item.data);
        expect(posts.length).toBeGreaterThan(0);
        for (const { id, title } of posts) {
          const detail = await get(`post/detail/${id}`);
          expect([id, detail.statusCode, detail.json().title]).toEqual([id, 200, title]);
        }
      },
    );
  });

  describe('post/upload-image', () => {
    it('keeps a png and serves it back at its address; refuses other bytes and visitors', async () => {
      const answer = await postForm('post/upload-image', { image: PNG }, PLAIN);
      expect(answer.statusCode).toBe(200);
      const path = new URL(answer.json().image_url, 'http://localhost').pathname;
      const served = await server.app.inject({ method: 'GET', url: path });
      expect(served.headers['content-type']).toBe('image/png');
      expect(served.rawPayload.equals(PNG)).toBe(true);

      expect((await postForm('post/upload-image', { image: Buffer.from('<svg/>') }, PLAIN)).statusCode).toBe(422);
      expect((await postForm('post/upload-image', { image: PNG }, {})).statusCode).toBe(401);
    });
  });

  describe('post/create', () => {
    const fields = { title: 'New', summary: 'Short', content: '<p>Body</p>' };

    it('creates a post of the contributor, and updates their own post without a new picture', async () => {
      const created = await postForm('post/create', { ...fields, main_image: PNG }, CONTRIBUTOR);
      expect(created.statusCode).toBe(200);
      expect(created.json()).toMatchObject({ title: 'New', author_id: 900 });
      const list = (await get('post/list-contributed', CONTRIBUTOR)).json();
      expect(list[0].id).toBe(created.json().id);

      const updated = await postForm('post/create', { ...fields, title: 'Changed', post_id: '8102' }, CONTRIBUTOR);
      expect(updated.statusCode).toBe(200);
      expect((await get('post/detail/8102')).json()).toMatchObject({
        title: 'Changed',
        main_image_url: '/tenant-assets/background.svg',
      });
    });

    it.each([
      ['a member who is no contributor', PLAIN, { ...fields, main_image: PNG }, 403],
      ["another author's post", CONTRIBUTOR, { ...fields, post_id: '7001' }, 403],
      ['an unknown post', CONTRIBUTOR, { ...fields, post_id: '123' }, 403],
      ['a visitor', {}, { ...fields, main_image: PNG }, 401],
    ])('refuses %s', async (_case, headers, parts, status) => {
      expect((await postForm('post/create', parts, headers)).statusCode).toBe(status);
    });

    it('answers 422 with the errors of every missing field', async () => {
      const answer = await postForm('post/create', { title: '', summary: '', content: '' }, CONTRIBUTOR);
      expect(answer.statusCode).toBe(422);
      expect(Object.keys(answer.json().errors).sort()).toEqual(['content', 'main_image', 'summary', 'title']);
    });
  });

  describe('quiz answers, results, sharing and comparison', () => {
    it('scores the answers into a result with a tier that the member can read, share and compare', async () => {
      const answered = await post('quizzes/301/answers', { answers: { '11': 111, '12': 122, '13': 131 } }, PLAIN);
      expect(answered.statusCode).toBe(200);
      const result = answered.json();
      expect(result).toMatchObject({ score: 2, max_posible_score: 4, share_with_friends: false });
      expect(result.result_tier.description).toContain('true fan');

      expect((await get(`user-quiz-result/${result.id}`, PLAIN)).json()).toEqual(result);
      const shared = await post(`user-quiz-result/${result.id}/share-with-friends`, { value: true }, PLAIN);
      expect(shared.json().share_with_friends).toBe(true);
      const rows = (await get(`user-quiz-result/${result.id}/friends-comparison`, PLAIN)).json();
      expect(rows.map((r: { score: unknown; max_posible_score: unknown }) => [r.score, r.max_posible_score])).toEqual([
        [7, 9],
        ['2', '3'],
      ]);
      // Another member's result is not theirs to read.
      expect((await get(`user-quiz-result/${result.id}`, CONTRIBUTOR)).statusCode).toBe(404);
    });

    it('answers a result without friends an empty comparison', async () => {
      expect((await get('user-quiz-result/9303/friends-comparison', PLAIN)).json()).toEqual([]);
    });

    it.each([
      ['no answers object', 'quizzes/301/answers', { answers: [] }, 422],
      ['an option of another question', 'quizzes/301/answers', { answers: { '11': 121 } }, 422],
      ['an unknown quiz', 'quizzes/999/answers', { answers: {} }, 404],
      ['a share value that is no boolean', 'user-quiz-result/9303/share-with-friends', { value: 'yes' }, 422],
    ])('refuses %s', async (_case, url, body, status) => {
      expect((await post(url, body, PLAIN)).statusCode).toBe(status);
    });

    it('asks for a signed-in member', async () => {
      expect((await get('user-quiz-result/9303')).statusCode).toBe(401);
      expect((await post('quizzes/301/answers', { answers: {} })).statusCode).toBe(401);
    });
  });
});
