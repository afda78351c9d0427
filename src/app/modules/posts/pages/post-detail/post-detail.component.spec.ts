/*
 * Drives the post page through its lifecycle hooks without rendering it: the component comes from
 * the injector as a provider, and its route, router, post service, toast and modal are stubs. A
 * test first sets what getPost returns, then enters the page with an id and reads the page's
 * fields or the stub calls. Observables built with of() answer during entry, a Subject lets a test
 * time each answer, and the toast and navigation after a failed lookup have to be waited for.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of, Subject, throwError } from 'rxjs';

import { QueltaPost } from '../../../../core/models/posts/post.model';
import { PostsService } from '../../../../core/services/posts/posts.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { PostDetailComponent } from './post-detail.component';
import { settle } from '../../../../../testing/settle';

const post = (fields: Partial<QueltaPost>): QueltaPost => Object.assign(new QueltaPost(), { id: 5, ...fields });

describe('PostDetailComponent', () => {
  let params: BehaviorSubject<ReturnType<typeof convertToParamMap>>;
  let posts: { getPost: ReturnType<typeof vi.fn> };
  let router: { navigateByUrl: ReturnType<typeof vi.fn> };
  let utils: { showToast: ReturnType<typeof vi.fn> };
  let modals: { create: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // A BehaviorSubject replays its latest map to a new subscriber, so the id pushed by enter()
    // before load() subscribes is the one the page reads.
    params = new BehaviorSubject(convertToParamMap({ id: '5' }));
    posts = { getPost: vi.fn(() => of(null)) };
    router = { navigateByUrl: vi.fn(async () => true) };
    utils = { showToast: vi.fn(async () => undefined) };
    modals = { create: vi.fn(async () => ({ present: async () => undefined })) };
    TestBed.configureTestingModule({
      providers: [
        PostDetailComponent,
        { provide: ActivatedRoute, useValue: { paramMap: params } },
        { provide: Router, useValue: router },
        { provide: PostsService, useValue: posts },
        { provide: UtilsService, useValue: utils },
        { provide: ModalController, useValue: modals },
        { provide: ChangeDetectorRef, useValue: { detectChanges: () => undefined, markForCheck: () => undefined } },
        { provide: TranslateService, useValue: { get: (key: string) => of(`text of ${key}`) } },
      ],
    });
  });

  function enter(id: string): PostDetailComponent {
    params.next(convertToParamMap({ id }));
    const page = TestBed.inject(PostDetailComponent);
    // No view exists, so the slider element stays undefined and prepareSlider() returns early; the
    // stub factory keeps Swiper out should a build be reached.
    page.sliderFactory = async () => ({ update: () => undefined, destroy: () => undefined });
    page.ionViewWillEnter();
    return page;
  }

  it('ignores the empty cached answer, then shows every answer of the post', () => {
    const answers = new Subject<QueltaPost | null>();
    posts.getPost.mockReturnValue(answers);
    const page = enter('5');
    answers.next(null);
    expect(page.loaded).toBe(false);
    answers.next(post({ title: 'Cached', content: '<p>a</p>' }));
    // Missing content must become an empty string through the ?? in show(), not keep the cached
    // '<p>a</p>'.
    answers.next(post({ title: 'Server', content: undefined as unknown as string }));
    expect([page.loaded, page.post.title, page.postContent]).toEqual([true, 'Server', '']);
    expect(posts.getPost).toHaveBeenCalledWith(5);
    // Clears the zero-delay timers that show() queued, one for each of the two answers.
    page.ngOnDestroy();
  });

  it.each([['abc'], ['1.5'], ['-3'], ['5%2F..']])('handles the id %s as not found without a request', async (id) => {
    enter(id);
    // showNotFound() awaits the translated text, shows the toast and then navigates, so once the
    // navigation is seen the toast call can be checked directly.
    await vi.waitFor(() => expect(router.navigateByUrl).toHaveBeenCalledWith('/'));
    expect(posts.getPost).not.toHaveBeenCalled();
    expect(utils.showToast).toHaveBeenCalledWith('text of post.error_404', 4000, 'danger');
  });

  it('shows the not-found toast and leaves for a 404, and nothing for other failures', async () => {
    posts.getPost.mockReturnValueOnce(throwError(() => ({ status: 500 })));
    const kept = enter('5');
    await settle();
    expect(utils.showToast).not.toHaveBeenCalled();
    expect(kept.loaded).toBe(false);

    posts.getPost.mockReturnValueOnce(throwError(() => ({ status: 404 })));
    // The 500 ended the first stream, so entering again makes a new subscription, which takes the
    // queued 404.
    kept.ionViewWillEnter();
    await vi.waitFor(() => expect(router.navigateByUrl).toHaveBeenCalledWith('/'));
    expect(utils.showToast).toHaveBeenCalledWith('text of post.error_404', 4000, 'danger');
  });

  it("opens the tapped picture of the post's pictures in the gallery", async () => {
    posts.getPost.mockReturnValue(
      of(post({ images: [{ image_url: '/a.png' }, { image_url: '/b.png' }] as QueltaPost['images'] })),
    );
    const page = enter('5');
    expect(page.slides).toEqual(['/a.png', '/b.png']);
    await page.openSlide(1);
    // openGallery() passes a copy of the pictures, which toEqual accepts because it compares
    // contents.
    expect(modals.create.mock.calls[0][0].componentProps).toEqual({
      images: page.post.images,
      selectedIdx: 1,
      actions: { back: true, remove: false, edit: false },
    });
  });

  it('shows the main picture alone without pictures; a tap makes it the first picture and opens it', async () => {
    posts.getPost.mockReturnValue(of(post({ main_image_url: '/main.png', images: [] })));
    const page = enter('5');
    expect(page.slides).toEqual(['/main.png']);
    await page.openSlide(0);
    expect(page.post.images.map((image) => image.image_url)).toEqual(['/main.png']);
    const props = modals.create.mock.calls[0][0].componentProps;
    // The tap's index 0 is dropped: openSlide() puts the main picture into post.images and passes
    // null as the selection.
    expect([props.images.map((i: { image_url: string }) => i.image_url), props.selectedIdx]).toEqual([
      ['/main.png'],
      null,
    ]);
    // The getter now reads post.images instead of main_image_url, and the list must still look the
    // same to the slider.
    expect(page.slides).toEqual(['/main.png']);
  });

  it('stops listening when left', () => {
    const answers = new Subject<QueltaPost | null>();
    posts.getPost.mockReturnValue(answers);
    const page = enter('5');
    // Leaving unsubscribes, so the later answer does not reach show() and loaded keeps its initial
    // false.
    page.ionViewWillLeave();
    answers.next(post({ title: 'Late' }));
    expect(page.loaded).toBe(false);
  });
});
