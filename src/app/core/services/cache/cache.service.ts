import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { CacheStrategy, WEB_HTTP_CLIENT } from '../../models/data/api.model';
import { CacheTimestamps } from '../../models/cache/cache-timestamps.model';
import { ApiService } from '../data/api.service';

/** The server's change times of the data groups the dashboard keeps warm. */
@Injectable({ providedIn: 'root' })
export class CacheService {
  private readonly api = inject(ApiService);

  /** The cached record (null when none), then the server's; the answer is kept for 180 days. */
  getTimestamps(): Observable<CacheTimestamps | null> {
    return this.api.get<CacheTimestamps>(`${window.apiUrl}/cache/timestamps`, false, {
      httpPlugin: WEB_HTTP_CLIENT,
      cacheStrategy: CacheStrategy.STALE_WHILE_REVALIDATE,
    });
  }
}
