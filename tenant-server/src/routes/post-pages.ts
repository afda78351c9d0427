/*
 * Serves post details and pictures to readers, and lets contributors save posts. A detail is
 * looked up in three places in turn: the contributed posts, the detail fixtures and the feed.
 * Uploaded pictures are held in memory under a random key, and posts refer to them by the address
 * of the picture route. Details and pictures are set anew on a reset, while the contributed posts
 * live in an area that this code reads and changes but does not seed.
 */
import { randomUUID } from 'node:crypto';

import { FastifyInstance, FastifyRequest } from 'fastify';

import { ContributedPost } from '../../fixtures/contributed-posts';
import { postCommentsFixture, postDetailsFixture } from '../../fixtures/post-details';
import { requireMember } from '../members';
import { feedPosts } from './dashboard-feed';
import { serverOrigin } from '../origin';
import { ServerState } from '../state';

const DETAILS = 'postDetails';
const PICTURES = 'postPictures';
const CONTRIBUTED = 'contributedPosts';
const ID = /^[1-9]\d{0,9}$/;

type Picture = { bytes: Buffer; contentType: string };
type Body = Record<string, unknown>;

/** Only PNG and JPEG are kept, recognised by their bytes (the parsed form keeps no media type). */
function pictureType(bytes: Buffer): string | null {
  // Compares the full eight-byte PNG signature; the length test also asks for at least one byte
  // after it.
  if (bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  // JPEG data starts with FF D8 FF, whatever variant follows.
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'image/jpeg';
  }
  return null;
}

/**
 * Arrays, null and plain values all become an empty object, so the handlers can read fields
 * without checking the body first.
 */
function bodyOf(request: { body: unknown }): Body {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

/**
 * A missing field and one of another type both read as empty, so the required-field check refuses
 * them alike.
 */
function text(body: Body, field: string): string {
  const value = body[field];
  return typeof value === 'string' ? value : '';
}

/**
 * The address must match the picture route below, prefix included: with prefix "/api" and no
 * origin, key "k1" gives "/api/post-images/k1".
 */
function pictureUrl(request: FastifyRequest, prefix: string, key: string): string {
  let origin = '';
  try {
    origin = serverOrigin(request);
  } catch {
    // Not listening (requests injected in tests): a relative address.
  }
  return `${origin}${prefix}/post-images/${encodeURIComponent(key)}`;
}

/**
 * One post for every reader, pictures for the editor and saving a contributor's post: a new one,
 * or a change of one of their own (another author's post answers 403).
 */
export function postPagesRoutes(app: FastifyInstance, state: ServerState): void {
  // The fixture is cloned so that changes to the area cannot leak into it and survive a reset.
  state.onReset((s) => {
    s.areas.set(DETAILS, structuredClone(postDetailsFixture));
    s.areas.set(PICTURES, new Map<string, Picture>());
  });

  const contributed = () => state.area<ContributedPost[]>(CONTRIBUTED) ?? [];
  const details = () => state.area<Array<Record<string, unknown>>>(DETAILS);

  // The order decides which version wins when an id exists in several places. Defaults come before
  // the spread, so a field the post itself carries replaces the empty one.
  const findPost = (id: number): Record<string, unknown> | undefined => {
    const own = contributed().find((p) => p.id === id);
    if (own) {
      return { images: [], events: [], tags: [], comments: structuredClone(postCommentsFixture[id] ?? []), ...own };
    }
    const detail = details().find((p) => p['id'] === id);
    if (detail) {
      return detail;
    }
    // A post of the feed opens too: its detail is what the feed shows of it.
    const listed = feedPosts(state).find((p) => p['id'] === id);
    return (
      listed && { images: [], events: [], tags: [], comments: [], content: `<p>${listed['summary']}</p>`, ...listed }
    );
  };

  app.get<{ Params: { id: string } }>('/post/detail/:id', async (request, reply) => {
    const post = ID.test(request.params.id) ? findPost(Number(request.params.id)) : undefined;
    if (!post) {
      return reply.code(404).send({ message: 'Not found.' });
    }
    // The record is the same for every reader, so a personal mark has no place in it and is left
    // out.
    const { is_favorite: _favorite, ...record } = post;
    return record;
  });

  app.post('/post/upload-image', async (request, reply) => {
    if (!requireMember(request, reply)) {
      return reply;
    }
    const image = bodyOf(request)['image'];
    // Non-buffers, such as a text field named `image`, get no type and end in the 422 below.
    const contentType = Buffer.isBuffer(image) ? pictureType(image) : null;
    if (!Buffer.isBuffer(image) || !contentType) {
      return reply.code(422).send({
        message: 'The given data was invalid.',
        errors: { image: ['The image must be a png or jpeg picture.'] },
      });
    }
    const key = randomUUID();
    state.area<Map<string, Picture>>(PICTURES).set(key, { bytes: image, contentType });
    return { image_url: pictureUrl(request, app.prefix, key) };
  });

  app.get<{ Params: { key: string } }>('/post-images/:key', async (request, reply) => {
    const picture = state.area<Map<string, Picture>>(PICTURES).get(request.params.key);
    if (!picture) {
      return reply.code(404).send({ message: 'Not found.' });
    }
    // The header tells browsers to keep to the declared type instead of guessing one from the
    // bytes.
    return reply.header('X-Content-Type-Options', 'nosniff').type(picture.contentType).send(picture.bytes);
  });

  app.post('/post/create', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) {
      return reply;
    }
    if (!member.profile.is_contributor) {
      return reply.code(403).send({ message: 'This action is unauthorized.' });
    }
    const body = bodyOf(request);
    const postIdText = text(body, 'post_id');
    let existing: ContributedPost | undefined;
    // The mere presence of `post_id` makes this a change, so a malformed id is refused and does
    // not fall through to creating a post. It has to be text, as form fields are: "12" is looked
    // up, the number 12 is not.
    if (body['post_id'] !== undefined) {
      existing = ID.test(postIdText) ? contributed().find((p) => p.id === Number(postIdText)) : undefined;
      // Unknown posts and other authors' posts are refused alike.
      if (!existing || existing.author_id !== member.profile.id) {
        return reply.code(403).send({ message: 'This action is unauthorized.' });
      }
    }
    const image = body['main_image'];
    const errors: Record<string, string[]> = {};
    for (const field of ['title', 'summary', 'content']) {
      if (text(body, field).trim() === '') {
        errors[field] = [`The ${field} field is required.`];
      }
    }
    // A picture that was sent must be valid in both cases; leaving it out is allowed only for a
    // change, which then keeps its old one.
    if (image !== undefined && !(Buffer.isBuffer(image) && pictureType(image))) {
      errors['main_image'] = ['The main image must be a png or jpeg picture.'];
    } else if (image === undefined && !existing) {
      errors['main_image'] = ['The main image field is required.'];
    }
    if (Object.keys(errors).length > 0) {
      return reply.code(422).send({ message: 'The given data was invalid.', errors });
    }
    let mainImageUrl = existing?.main_image_url ?? '';
    if (Buffer.isBuffer(image)) {
      const key = randomUUID();
      // The type cannot be null here, because a buffer without a recognised type has already been
      // answered with 422.
      state.area<Map<string, Picture>>(PICTURES).set(key, { bytes: image, contentType: pictureType(image)! });
      mainImageUrl = pictureUrl(request, app.prefix, key);
    }
    const now = new Date().toISOString();
    const fields = {
      title: text(body, 'title'),
      summary: text(body, 'summary'),
      content: text(body, 'content'),
      main_image_url: mainImageUrl,
      updated_at: now,
    };
    // Changes the stored record itself, so the list needs no update; id, author, status and
    // creation time stay as they were.
    if (existing) {
      Object.assign(existing, fields);
      return existing;
    }
    // Ids start at 9001 and go on from the highest one present: with 9004 as the highest, the next
    // is 9005.
    const created: ContributedPost = {
      id: Math.max(9000, ...contributed().map((p) => p.id)) + 1,
      main_image: '',
      event_id: null,
      author_id: member.profile.id,
      contributed: 1,
      status: 'pending',
      created_at: now,
      is_favorite: false,
      ...fields,
    };
    // New posts go to the front, so the list runs from newest to oldest.
    contributed().unshift(created);
    return created;
  });
}
