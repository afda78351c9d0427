import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, firstValueFrom, Observable } from 'rxjs';

import { ValuesEnum } from '../../enums/values.enum';
import { CacheStrategy, RequestParams, WEB_HTTP_CLIENT } from '../../models/data/api.model';
import { PostFormFields, QueltaPost, QueltaPostCard } from '../../models/posts/post.model';
import { ApiService } from '../data/api.service';
import { AuthService } from '../auth/auth.service';
import { get, set } from '../data/storage.service';

type PostId = QueltaPost['id'];

/** The answer of a picture upload for the post editor. */
export interface PostImageUpload {
  image_url: string;
  [field: string]: unknown;
}

/**
 * The multipart body of a new or changed post, parts in the order the server reads them: the
 * picture only when a new one was chosen, "post_id" only for an update.
 */
export function buildPostForm(fields: PostFormFields): FormData {
  const form = new FormData();
  form.append('title', fields.title ?? '');
  form.append('summary', fields.summary ?? '');
  if (fields.mainImage) {
    form.append('main_image', fields.mainImage, fields.mainImageName ?? 'main_image');
  }
  form.append('content', fields.content ?? '');
  if (fields.postId !== undefined && fields.postId !== null && fields.postId !== '') {
    form.append('post_id', String(fields.postId));
  }
  return form;
}

/**
 * The post area's shared service: one post, the contributor's own posts, picture upload and
 * saving for the editor. It also keeps the current main alert, the one post the dashboard shows as
 * a pop-up, and the device's list of main alerts that were already closed here.
 */
@Injectable({ providedIn: 'root' })
export class PostsService {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);

  private readonly base = (): string => `${window.apiUrl}/post`;

  private readonly currentMainAlert = new BehaviorSubject<QueltaPost | null>(null);

  /** The current main alert or null; a new listener gets the current value at once. */
  readonly currentMainAlertPost$: Observable<QueltaPost | null> = this.currentMainAlert.asObservable();

  /** The cached post (null when none is cached), then the server's. */
  getPost(postId: PostId | string): Observable<QueltaPost | null> {
    return this.api.get<QueltaPost>(`${this.base()}/detail/${encodeURIComponent(String(postId))}`, false, {
      cacheStrategy: CacheStrategy.STALE_WHILE_REVALIDATE,
      httpPlugin: WEB_HTTP_CLIENT,
    });
  }

  /** The member's own posts: the cached list (null when none), then the server's; one cache entry whatever the query. */
  getPosts(params: RequestParams = {}): Observable<QueltaPostCard[] | null> {
    return this.api.get<QueltaPostCard[]>(`${this.base()}/list-contributed`, true, {
      params,
      cacheStrategy: CacheStrategy.STALE_WHILE_REVALIDATE,
      httpPlugin: WEB_HTTP_CLIENT,
    });
  }

  /** One picture under "image"; the answer's `image_url` is the stored picture's address. */
  uploadPostImage(form: FormData): Observable<PostImageUpload> {
    return this.api.post<PostImageUpload>(`${this.base()}/upload-image`, form, true, { httpPlugin: WEB_HTTP_CLIENT });
  }

  /** Creates a post, or updates one when the form carries "post_id". */
  createPost(form: FormData | PostFormFields): Observable<unknown> {
    const body = form instanceof FormData ? form : buildPostForm(form);
    return this.api.post(`${this.base()}/create`, body, true, { httpPlugin: WEB_HTTP_CLIENT });
  }

  get currentMainAlertPost(): QueltaPost | null {
    return this.currentMainAlert.value;
  }

  /** Emits even when the value equals the previous one, so a re-offered alert is shown again. */
  set currentMainAlertPost(post: QueltaPost | null) {
    this.currentMainAlert.next(post);
  }

  /** Offers a post as the current main alert, unless it was already closed on this device. */
  async setCurrentMainAlert(post: QueltaPost | null | undefined): Promise<void> {
    if (!post) {
      return;
    }
    const seen = await this.readSeenList();
    this.currentMainAlertPost = seen.includes(post.id) ? null : post;
  }

  /** Records the alert as closed on this device and clears the current main alert. */
  async markMainAlertAsSeenInCache(postId: PostId): Promise<void> {
    const seen = await this.readSeenList();
    this.currentMainAlertPost = null;
    if (seen.includes(postId)) {
      return;
    }
    await set(ValuesEnum.StoreListOfMainAlertIDsPrompted, [...seen, postId]);
  }

  /**
   * Records the alert on the device first (so it stays closed here even if the request fails),
   * then, for a signed-in member, on the server. Resolves with the server's answer, or nothing
   * when nobody is signed in.
   */
  async postSetMainAlertAsSeen(postId: PostId): Promise<unknown> {
    await this.markMainAlertAsSeenInCache(postId);
    if (!(await this.auth.isAuthenticated())) {
      return undefined;
    }
    return firstValueFrom(
      this.api.post(`${this.base()}/main-alert/mark-as-seen/${encodeURIComponent(String(postId))}`, {}, true, {
        httpPlugin: WEB_HTTP_CLIENT,
      }),
      { defaultValue: undefined },
    );
  }

  /** The stored list; anything that is not a list counts as empty. Ids compare strictly. */
  private async readSeenList(): Promise<PostId[]> {
    const stored = await get<PostId[]>(ValuesEnum.StoreListOfMainAlertIDsPrompted);
    return Array.isArray(stored) ? stored : [];
  }
}
