/*
 * Checks the HTTP requests of the posts service at the level of method, address, headers and body,
 * with Angular's testing backend in place of the network. Each request test subscribes first,
 * waits for the request to turn up, inspects it, answers it with `flush` and only then awaits the
 * result; awaiting earlier would hang, since nothing else answers. Sign-in and cached answers come
 * from device storage, which is cleared before each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { lastValueFrom, toArray } from 'rxjs';

import { writeEntry } from '../../../../testing/device-store';
import { restClientFakeProviders } from '../../../../testing/rest-client.fakes';
import { ValuesEnum } from '../../enums/values.enum';
import { buildPostForm, PostsService } from './posts.service';

const API = 'https://tenant.example.test/api/v1';

/** The parts of a multipart body in order: name and, for a file, its type. */
function parts(form: FormData): Array<[string, string]> {
  // Files are reduced to their MIME type, so a PNG picture becomes ['main_image',
  // 'file:image/png'] and can be compared as plain text. File names and contents are not checked.
  return [...form.entries()].map(([name, value]) => [name, typeof value === 'string' ? value : `file:${value.type}`]);
}

describe('PostsService requests', () => {
  let http: HttpTestingController;
  let service: PostsService;

  beforeEach(() => {
    localStorage.clear();
    window.apiUrl = API;
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([]), ...restClientFakeProviders()],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(PostsService);
  });

  // Fails a test that leaves a request unanswered, which is also what proves that the signed-out
  // case sends nothing.
  afterEach(() => http.verify());

  // Tests that need a member call this before the service method, so that the token is already
  // stored when the request is prepared.
  const signIn = () =>
    writeEntry(ValuesEnum.StoreAccessToken, { token: 'contributor-token', approval_required: false });

  // Polls because the request may go out only after asynchronous work. `match` takes the requests
  // it finds off the pending list, so the result is kept in `found`; two matches at once fail the
  // length check, and later polls no longer see them.
  const take = async (match: (url: string) => boolean): Promise<TestRequest> => {
    let found: TestRequest[] = [];
    await vi.waitFor(() => {
      found = http.match((r) => match(r.urlWithParams));
      expect(found).toHaveLength(1);
    });
    return found[0];
  };

  describe('createPost', () => {
    const picture = new Blob(['png'], { type: 'image/png' });

    // The expected lists fix the order as well as the content: a picture sits between summary and
    // content, and the id comes last. Without a picture there is no `main_image` part at all, and
    // the number 42 arrives as the text "42" because form data holds only texts and files.
    it.each([
      [
        'a new post without a picture',
        { title: 'T', summary: 'S', content: '<p>C</p>' },
        [
          ['title', 'T'],
          ['summary', 'S'],
          ['content', '<p>C</p>'],
        ],
      ],
      [
        'a new post with a picture',
        { title: 'T', summary: 'S', mainImage: picture, content: '<p>C</p>' },
        [
          ['title', 'T'],
          ['summary', 'S'],
          ['main_image', 'file:image/png'],
          ['content', '<p>C</p>'],
        ],
      ],
      [
        'an update keeping its picture',
        { title: 'T', summary: 'S', content: '<p>C</p>', postId: 42 },
        [
          ['title', 'T'],
          ['summary', 'S'],
          ['content', '<p>C</p>'],
          ['post_id', '42'],
        ],
      ],
      [
        'an update with a new picture',
        { title: 'T', summary: 'S', mainImage: picture, content: '<p>C</p>', postId: 42 },
        [
          ['title', 'T'],
          ['summary', 'S'],
          ['main_image', 'file:image/png'],
          ['content', '<p>C</p>'],
          ['post_id', '42'],
        ],
      ],
    ])('sends %s as multipart parts in order', async (_case, fields, expected) => {
      signIn();
      // `lastValueFrom` subscribes right away, which starts the call; the promise is awaited after
      // the answer has been flushed.
      const done = lastValueFrom(service.createPost(fields));
      const request = await take((url) => url === `${API}/post/create`);
      expect(request.request.method).toBe('POST');
      expect(parts(request.request.body as FormData)).toEqual(expected);
      request.flush({ success: true });
      await done;
    });

    it('sends a form the caller built as it is', async () => {
      signIn();
      const form = buildPostForm({ title: 'A', summary: 'B', content: 'C', postId: 7 });
      const done = lastValueFrom(service.createPost(form));
      const request = await take((url) => url === `${API}/post/create`);
      // Compares identity, so a rebuilt copy with equal parts would fail.
      expect(request.request.body).toBe(form);
      request.flush({});
      await done;
    });

    // No token is stored here, so the call has to reject by itself with a 401-like error; no
    // request is there to be answered.
    it('fails at once when signed out, sending nothing', async () => {
      await expect(lastValueFrom(service.createPost({ title: '', summary: '', content: '' }))).rejects.toMatchObject({
        status: 401,
        message: 'Please login first',
      });
    });
  });

  describe('reads', () => {
    it('getPosts sends the query beside one cached address and gives the cached list, then the server list', async () => {
      signIn();
      // The cache entry is keyed by the address without its query, while the request below carries
      // `register_interaction=1`. The cached list must be found all the same.
      writeEntry(`${API}/post/list-contributed`, [{ id: 1 }]);

      // `toArray` gathers the emissions until completion, so the test sees both their number and
      // their order: the cached list of one post, then the server's list of two.
      const answers = lastValueFrom(service.getPosts({ register_interaction: 1 }).pipe(toArray()));
      const request = await take((url) => url.startsWith(`${API}/post/list-contributed`));
      expect(request.request.urlWithParams).toBe(`${API}/post/list-contributed?register_interaction=1`);
      expect(request.request.headers.get('Authorization')).toBe('Bearer contributor-token');
      request.flush([{ id: 1 }, { id: 2 }]);

      expect(await answers).toEqual([[{ id: 1 }], [{ id: 1 }, { id: 2 }]]);
    });

    // The slashes in "5/../x" become %2F, which keeps the id one path segment; left as they are,
    // they would lead to a different path. With storage cleared, the first emission is null
    // instead of a cached post.
    it('getPost gives null first when nothing is cached, and encodes the id into the path', async () => {
      const answers = lastValueFrom(service.getPost('5/../x').pipe(toArray()));
      const request = await take((url) => url.startsWith(`${API}/post/detail/`));
      expect(request.request.url).toBe(`${API}/post/detail/5%2F..%2Fx`);
      request.flush({ id: 5 });
      expect(await answers).toEqual([null, { id: 5 }]);
    });

    it('uploadPostImage posts the form and gives the stored picture address', async () => {
      signIn();
      const form = new FormData();
      form.append('image', new Blob(['x'], { type: 'image/jpeg' }), 'a.jpg');
      const done = lastValueFrom(service.uploadPostImage(form));
      const request = await take((url) => url === `${API}/post/upload-image`);
      expect([request.request.method, request.request.body]).toEqual(['POST', form]);
      request.flush({ image_url: 'https://cdn.test/a.jpg' });
      expect((await done).image_url).toBe('https://cdn.test/a.jpg');
    });
  });
});
