import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, firstValueFrom, Observable } from 'rxjs';

import { ValuesEnum } from '../enums/values.enum';
import { WEB_HTTP_CLIENT } from '../models/api.model';
import { QueltaPost } from '../models/post.model';
import { ApiService } from './api.service';
import { AuthService } from './auth.service';
import { get, set } from './storage.service';

type PostId = QueltaPost['id'];

/**
 * The post area's shared service. It keeps the current main alert, the one post the dashboard
 * shows as a pop-up, and the device's list of main alerts that were already closed here.
 */
@Injectable({ providedIn: 'root' })
export class PostsService {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);

  private readonly currentMainAlert = new BehaviorSubject<QueltaPost | null>(null);

  /** The current main alert or null; a new listener gets the current value at once. */
  readonly currentMainAlertPost$: Observable<QueltaPost | null> = this.currentMainAlert.asObservable();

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
      this.api.post(`${window.apiUrl}/post/main-alert/mark-as-seen/${postId}`, {}, true, {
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
