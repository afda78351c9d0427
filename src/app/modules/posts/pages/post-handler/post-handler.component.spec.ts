/*
 * Exercises the post editor without its view: open() pushes a route id, takes the component from
 * the injector and runs ngOnInit() by hand. The tests follow a post through loading into the form,
 * choosing a main picture, placing pictures in the text, building the multipart body and saving.
 * Stubs for the post service, router, loader and camera are rebuilt before each test, and a test
 * replaces their answers before the call that uses them. An id of 0 stands for a new post, while
 * 8102 names an existing one.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { LoadingController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of, Subject, throwError } from 'rxjs';

import { QueltaPost } from '../../../../core/models/posts/post.model';
import { CAMERA_PLUGIN } from '../../../../core/services/device/camera-permission.service';
import { PostsService } from '../../../../core/services/posts/posts.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { isWebAddress, PostHandlerComponent } from './post-handler.component';
import { settle } from '../../../../../testing/settle';

/**
 * The form holds a newly chosen picture as a data URL, whereas a picture the post already has is
 * held as its address; buildForm() sends only the former.
 */
const PNG_DATA_URL = 'data:image/png;base64,iVBORw0KGgo=';

const post = (fields: Partial<QueltaPost>): QueltaPost => Object.assign(new QueltaPost(), fields);

describe('PostHandlerComponent', () => {
  let params: BehaviorSubject<ReturnType<typeof convertToParamMap>>;
  let posts: {
    getPost: ReturnType<typeof vi.fn>;
    createPost: ReturnType<typeof vi.fn>;
    uploadPostImage: ReturnType<typeof vi.fn>;
  };
  let router: { navigate: ReturnType<typeof vi.fn> };
  let utils: { showCommonApiError: ReturnType<typeof vi.fn>; dataURLtoBlob: (url: string) => Blob };
  let loader: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    params = new BehaviorSubject(convertToParamMap({ id: '0' }));
    posts = {
      getPost: vi.fn(() => of(null)),
      createPost: vi.fn(() => of({ id: 1 })),
      uploadPostImage: vi.fn(() => of({ image_url: 'https://cdn.test/p.png' })),
    };
    router = { navigate: vi.fn(async () => true) };
    utils = {
      showCommonApiError: vi.fn(async () => undefined),
      // Takes the MIME type between 'data:' and the first semicolon: for the PNG constant slice(5,
      // 14) gives image/png. The content is just the four characters 'data', enough because the
      // tests compare the type and not the bytes.
      dataURLtoBlob: (url: string) => new Blob([url.slice(0, 4)], { type: url.slice(5, url.indexOf(';')) }),
    };
    loader = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        // The page is built without its view here; it marks that view wherever its state changes.
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
        PostHandlerComponent,
        { provide: ActivatedRoute, useValue: { paramMap: params, snapshot: { queryParams: { from: 'menu' } } } },
        { provide: Router, useValue: router },
        { provide: PostsService, useValue: posts },
        { provide: UtilsService, useValue: utils },
        { provide: LoadingController, useValue: { create: async () => loader } },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
        { provide: CAMERA_PLUGIN, useValue: { getPhoto: vi.fn(async () => ({ dataUrl: PNG_DATA_URL })) } },
      ],
    });
  });

  function open(id: string): PostHandlerComponent {
    params.next(convertToParamMap({ id }));
    const page = TestBed.inject(PostHandlerComponent);
    page.ngOnInit();
    return page;
  }

  // Files are reduced to their MIME type so that a body compares as plain pairs; main_image
  // becomes 'file:image/png', for example. The entries keep their append order, so the
  // expectations also pin where each part stands, with post_id last.
  const parts = (form: FormData) =>
    [...form.entries()].map(([name, value]) => [name, typeof value === 'string' ? value : `file:${value.type}`]);

  describe('the multipart body', () => {
    // The id decides whether post_id is sent, and the picture value decides whether main_image is.
    // '12abc' is no whole number, so it yields the same body as id 0.
    it.each([
      [
        'a new post sends no "post_id"',
        '0',
        PNG_DATA_URL,
        [
          ['title', 'T'],
          ['summary', 'S'],
          ['main_image', 'file:image/png'],
          ['content', '<p>C</p>'],
        ],
      ],
      [
        'a kept picture is not sent',
        '8102',
        '/tenant-assets/background.svg',
        [
          ['title', 'T'],
          ['summary', 'S'],
          ['content', '<p>C</p>'],
          ['post_id', '8102'],
        ],
      ],
      [
        'a newly chosen picture of a changed post is a file part',
        '8102',
        PNG_DATA_URL,
        [
          ['title', 'T'],
          ['summary', 'S'],
          ['main_image', 'file:image/png'],
          ['content', '<p>C</p>'],
          ['post_id', '8102'],
        ],
      ],
      [
        'an id that is no whole number opens a new post',
        '12abc',
        PNG_DATA_URL,
        [
          ['title', 'T'],
          ['summary', 'S'],
          ['main_image', 'file:image/png'],
          ['content', '<p>C</p>'],
        ],
      ],
    ])('%s', (_case, id, mainImage, expected) => {
      const page = open(id);
      // setValue() demands a value for every control and throws when one is missing, so these four
      // keys are the whole form.
      page.postForm.setValue({ title: 'T', summary: 'S', main_image: mainImage, content: '<p>C</p>' });
      expect(parts(page.buildForm())).toEqual(expected);
    });
  });

  it('saves a valid form and replaces the editor by the dashboard with the query kept', async () => {
    const page = open('0');
    page.postForm.setValue({ title: 'T', summary: 'S', main_image: PNG_DATA_URL, content: '<p>C</p>' });
    await page.submitForm();
    expect(posts.createPost).toHaveBeenCalledTimes(1);
    // The query comes from the route snapshot, and replaceUrl swaps the editor's history entry so
    // that going back does not return to it.
    expect(router.navigate).toHaveBeenCalledWith(['dashboard'], { queryParams: { from: 'menu' }, replaceUrl: true });
    expect(loader.dismiss).toHaveBeenCalled();
  });

  it('sends nothing for an empty form and shows the four messages', async () => {
    const page = open('0');
    await page.submitForm();
    expect(posts.createPost).not.toHaveBeenCalled();
    expect((['title', 'main_image', 'summary', 'content'] as const).map((c) => page.showsError(c))).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });

  // of() without arguments completes without a value, so the second row raises no error to report,
  // yet it must not count as saved either. The last column says whether showCommonApiError is
  // expected.
  it.each([
    ['fails with the server errors', throwError(() => ({ status: 422, error: { errors: { title: ['x'] } } })), true],
    ['ends without an answer (a 403)', of<unknown>().pipe(), false],
  ])('keeps the form when the save %s', async (_case, answer, reported) => {
    posts.createPost.mockReturnValue(answer);
    const page = open('8102');
    page.postForm.setValue({ title: 'T', summary: 'S', main_image: '/kept.png', content: '<p>C</p>' });
    await page.submitForm();
    expect(router.navigate).not.toHaveBeenCalled();
    expect(utils.showCommonApiError).toHaveBeenCalledTimes(reported ? 1 : 0);
    expect(page.postForm.getRawValue().title).toBe('T');
    expect(loader.dismiss).toHaveBeenCalled();
  });

  describe('loading a post', () => {
    // The post is asked for once the loader shows.
    it('fills the form from the cached answer and takes the server answer only while untouched', async () => {
      const answers = new Subject<QueltaPost | null>();
      posts.getPost.mockReturnValue(answers);
      const page = open('8102');
      // A Subject does not replay, so an answer sent before the page has subscribed would be lost.
      await settle();
      answers.next(null);
      answers.next(post({ title: 'Cached', summary: 's', content: '<p>c</p>', main_image_url: '/m.png' }));
      expect(page.postForm.getRawValue()).toEqual({
        title: 'Cached',
        summary: 's',
        content: '<p>c</p>',
        main_image: '/m.png',
      });
      page.postForm.controls.title.setValue('Typed');
      // setValue() from code leaves a control pristine, unlike typing, so the test marks it dirty
      // itself.
      page.postForm.controls.title.markAsDirty();
      answers.next(post({ title: 'Server', comments: [{ id: 1 } as never] }));
      expect(page.postForm.getRawValue().title).toBe('Typed');
      // Comments are not part of the form, so the server's list is taken even while the typed
      // title stays.
      expect(page.postComments).toHaveLength(1);
      expect(posts.getPost).toHaveBeenCalledWith(8102);
    });

    it('takes a later answer over an untouched form, and closes the loader', async () => {
      posts.getPost.mockReturnValue(of(post({ title: 'Cached' }), post({ title: 'Server' })));
      const page = open('8102');
      await settle();
      expect(page.postForm.getRawValue().title).toBe('Server');
      expect(loader.dismiss).toHaveBeenCalledTimes(1);
    });

    it('loads nothing for a new post', () => {
      open('0');
      expect(posts.getPost).not.toHaveBeenCalled();
    });
  });

  describe('pictures of the text', () => {
    // Every file made here has the type image/png, so 'anim.gif' differs from 'photo.png' in its
    // name alone.
    const file = (name: string) => new File([new Uint8Array([1])], name, { type: 'image/png' });

    it('uploads the file as chosen under "image" and places the returned address at the cursor', async () => {
      const page = open('0');
      // The cursor at 4 differs from the length 9, so an insert at the end of the text would be
      // noticed.
      const editor = { getSelection: () => ({ index: 4 }), getLength: () => 9, insertEmbed: vi.fn() };
      page.onEditorCreated(editor);
      await page.insertContentPicture(file('photo.JPG'));
      const form = posts.uploadPostImage.mock.calls[0][0] as FormData;
      expect((form.get('image') as File).name).toBe('photo.JPG');
      expect(editor.insertEmbed).toHaveBeenCalledWith(4, 'image', 'https://cdn.test/p.png', 'user');
    });

    // Each answer is a function, so the observable is made when the upload is requested. The last
    // row returns an acceptable web address, so its refusal comes from the file and not from the
    // answer.
    it.each([
      ['a failed upload', () => throwError(() => ({ status: 500 })), 'photo.png'],
      ['an address that is not of the web', () => of({ image_url: 'javascript:alert(1)' }), 'photo.png'],
      ['an upload that ends without an answer', () => of<never>(), 'photo.png'],
      ['a file of another type', () => of({ image_url: 'https://cdn.test/p.gif' }), 'anim.gif'],
    ])('places nothing for %s', async (_case, answer, name) => {
      posts.uploadPostImage.mockImplementation(answer);
      const page = open('0');
      const editor = { getSelection: () => null, getLength: () => 1, insertEmbed: vi.fn() };
      page.onEditorCreated(editor);
      await page.insertContentPicture(file(name));
      expect(editor.insertEmbed).not.toHaveBeenCalled();
    });

    // An absolute address with http or https passes; script and data schemes, a path without a
    // host and a missing value do not.
    it.each([
      ['https://cdn.test/a.png', true],
      ['http://cdn.test/a.png', true],
      ['javascript:alert(1)', false],
      ['data:image/png;base64,AA', false],
      ['/relative.png', false],
      [undefined, false],
    ])('takes %s as a web address: %s', (value, expected) => {
      expect(isWebAddress(value)).toBe(expected);
    });
  });

  it('puts the chosen main picture into the form as a data URL, and keeps it when choosing is cancelled', async () => {
    const page = open('0');
    await page.uploadPostMainImage();
    expect(page.postForm.controls.main_image.value).toBe(PNG_DATA_URL);
    const camera = TestBed.inject(CAMERA_PLUGIN) as unknown as { getPhoto: ReturnType<typeof vi.fn> };
    // The dataUrl result type makes the plugin return the picture as a string, which the form
    // control can hold and buildForm() can turn into a file part.
    expect(camera.getPhoto).toHaveBeenCalledWith({
      quality: 30,
      width: 950,
      height: 950,
      allowEditing: false,
      resultType: 'dataUrl',
    });
    // Cancelling rejects the plugin's promise; uploadPostMainImage() has to absorb that, since a
    // rejection would fail the await below, and must leave the control as it was.
    camera.getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    await page.uploadPostMainImage();
    expect(page.postForm.controls.main_image.value).toBe(PNG_DATA_URL);
  });
});
