import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { WEB_HTTP_CLIENT } from '../models/api.model';
import { AppUpdatesResponse } from '../models/app-updates.model';
import { ApiService } from './api.service';

@Injectable({ providedIn: 'root' })
export class UserService {
  // The current member and its profile cache arrive with sign-in.

  private readonly api = inject(ApiService);

  /** The member's badge counters; null when the server answers with an empty body. */
  getAppUpdates(): Observable<AppUpdatesResponse | null> {
    return this.api.get<AppUpdatesResponse>(`${window.apiUrl}/profile/app-updates`, true, {
      httpPlugin: WEB_HTTP_CLIENT,
    });
  }
}
