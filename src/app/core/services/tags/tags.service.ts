import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';

import { WEB_HTTP_CLIENT } from '../../models/data/api.model';
import { prepareTags } from '../../helpers/tags/tag.helpers';
import { Tag } from '../../models/tags/tag.model';
import { ApiService } from '../data/api.service';

/** The tags body every save sends: the whole selection as ids. */
export interface TagsUpdate {
  tags: Array<Tag['id']>;
}

/**
 * The interests endpoints. Each call needs a member, goes through the web client and is never
 * cached; every list is a new set of records owned by the screen that asked for it.
 */
@Injectable({ providedIn: 'root' })
export class TagsService {
  private readonly api = inject(ApiService);

  /** The top-level tags in the server's order, every tag and child switched off. */
  getAvailableTags(): Observable<Tag[]> {
    return this.api
      .get<Tag[]>(`${window.apiUrl}/tags/list?page=-1`, true, { httpPlugin: WEB_HTTP_CLIENT })
      .pipe(map((list) => prepareTags(list)));
  }

  updateTags(body: TagsUpdate): Observable<unknown> {
    return this.api.post<unknown>(`${window.apiUrl}/tags/update-for-user`, body, true, {
      httpPlugin: WEB_HTTP_CLIENT,
    });
  }

  changeTagState(tags: unknown): Observable<unknown> {
    return this.api.post<unknown>(`${window.apiUrl}/tags/sync-present`, { tags }, true, {
      httpPlugin: WEB_HTTP_CLIENT,
    });
  }
}
