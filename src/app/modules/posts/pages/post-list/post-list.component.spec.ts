/*
 * Runs PostListComponent as a plain class taken from the injector, so its template is never
 * rendered. A Subject stands in for the posts request, which lets each test decide when a list, an
 * empty answer or a failure arrives. The outcome is read from the page's two signals and from a
 * spy on the store's dispatch.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { Store } from '@ngrx/store';
import { provideMockStore } from '@ngrx/store/testing';
import { BehaviorSubject, Subject } from 'rxjs';

import { QueltaPostCard } from '../../../../core/models/posts/post.model';
import { PostsService } from '../../../../core/services/posts/posts.service';
import { setNewCommentsInMyPostsCountAttribute } from '../../../../core/store/app-updates/app-updates.actions';
import { PostListComponent } from './post-list.component';

describe('PostListComponent', () => {
  let answers: Subject<QueltaPostCard[] | null>;
  let posts: { getPosts: ReturnType<typeof vi.fn> };
  let dispatch: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // A plain Subject replays nothing, so a test has to call `create` before it sends an answer.
    answers = new Subject();
    posts = { getPosts: vi.fn(() => answers) };
    TestBed.configureTestingModule({
      providers: [
        PostListComponent,
        provideMockStore(),
        { provide: PostsService, useValue: posts },
        { provide: ActivatedRoute, useValue: { params: new BehaviorSubject({}) } },
      ],
    });
    dispatch = vi.spyOn(TestBed.inject(Store), 'dispatch');
  });

  const create = () => {
    // Angular runs no lifecycle hooks on a class obtained as a provider, hence the call by hand.
    // The route's BehaviorSubject emits on subscription, so the counter action and the request
    // have both gone out when this returns.
    const page = TestBed.inject(PostListComponent);
    page.ngOnInit();
    return page;
  };

  it('asks with register_interaction and sets the new-comments counter to 0 at once', () => {
    create();
    expect(posts.getPosts).toHaveBeenCalledWith({ register_interaction: 1 });
    expect(dispatch).toHaveBeenCalledWith(setNewCommentsInMyPostsCountAttribute({ value: 0 }));
  });

  it('ignores an empty cached answer, then shows each list it gets', () => {
    const page = create();
    // Null is no array, so the page returns before it touches either signal.
    answers.next(null);
    expect([page.loaded(), page.list()]).toEqual([false, []]);
    const list = [Object.assign(new QueltaPostCard(), { id: 2 }), Object.assign(new QueltaPostCard(), { id: 1 })];
    answers.next(list);
    expect([page.loaded(), page.list()]).toEqual([true, list]);
  });

  it('keeps the placeholder and the zero counter when the request fails', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = create();
    // The logged entry keeps status and url, while the inner `error.error` text, here "down", is
    // expected as `code`.
    answers.error({ status: 500, url: 'x', error: { error: 'down' } });
    expect(page.loaded()).toBe(false);
    expect(dispatch).toHaveBeenCalledWith(setNewCommentsInMyPostsCountAttribute({ value: 0 }));
    expect(errors).toHaveBeenCalledWith('The contributed posts could not be loaded', {
      status: 500,
      url: 'x',
      code: 'down',
    });
    errors.mockRestore();
  });
});
