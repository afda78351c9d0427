import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { WEB_HTTP_CLIENT } from '../../models/data/api.model';
import { ApiService } from '../data/api.service';

/** The tenant's answer to a one-time link token. */
export interface MagicLinkReply {
  /** The member's access token; missing when the link is not valid. */
  token?: string;
  /** An app address to go on to, possibly URL-encoded. */
  redirect_url?: string;
  [field: string]: unknown;
}

/** The magic-link endpoints of the tenant server. */
@Injectable({ providedIn: 'root' })
export class MagicLinkService {
  private readonly api = inject(ApiService);
  private readonly http = inject(HttpClient);

  /** Exchanges the one-time link token of an app link for an access token. */
  activateMagicLink(token: string): Observable<MagicLinkReply> {
    // Encoded: the token comes from a link and must stay one path segment.
    return this.api.post<MagicLinkReply>(`${window.apiUrl}/magic-link/${encodeURIComponent(token)}`, {}, false, {
      httpPlugin: WEB_HTTP_CLIENT,
    });
  }

  /**
   * Asks the server whether an access token from a link is a member's: the member's profile
   * fetched with that token. Sent past the REST client on purpose: the client would send the
   * stored member's token instead, and its 401 handling would sign that member out for a link
   * that is merely wrong.
   */
  checkAccessToken(token: string): Observable<unknown> {
    return this.http.get<unknown>(`${window.apiUrl}/profile`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    });
  }
}
