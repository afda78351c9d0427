import { inject, Injectable } from '@angular/core';
import { Params } from '@angular/router';

import { IncomingQueryParams } from '../../models/app-shell/incoming-query-params.model';
import { UserService } from '../auth/user.service';
import { UtilsService } from '../data/utils.service';

interface HandledQuery {
  text: string;
  done: Promise<void>;
}

type HandlerSlot = 'common' | 'member';

/**
 * Runs the deep-link handlers that both the route guards and the router listener call.
 *
 * For one navigation the guard sees the query of the address being opened and the router
 * listener sees it again once the route is active; without this the member would get every
 * verification toast twice. Each handler therefore skips a query that is the same as the one it
 * handled last (a second caller waits for the first one's handling instead). A different query in
 * between, the empty one included, makes the same query count as new again.
 */
@Injectable({ providedIn: 'root' })
export class DeepLinkQueryService {
  private readonly utils = inject(UtilsService);
  private readonly userService = inject(UserService);

  private readonly last: Record<HandlerSlot, HandledQuery | null> = { common: null, member: null };

  /** Verification results and stored deep-link values (`UtilsService.handleIncomingQueryParams`). */
  handleCommon(params: Params | null | undefined): Promise<void> {
    return this.once('common', params, () => this.utils.handleIncomingQueryParams(params as IncomingQueryParams));
  }

  /** The member service's deep links (`UserService.handleIncomingQueryParams`). */
  handleMember(params: Params | null | undefined): Promise<void> {
    return this.once('member', params, () => this.userService.handleIncomingQueryParams(params ?? {}));
  }

  private once(slot: HandlerSlot, params: Params | null | undefined, run: () => Promise<unknown>): Promise<void> {
    const text = queryText(params);
    const previous = this.last[slot];
    if (previous?.text === text) {
      return previous.done;
    }
    const entry: HandledQuery = {
      text,
      done: Promise.resolve()
        .then(run)
        .then(() => undefined),
    };
    this.last[slot] = entry;
    // A failed handling is tried again by the next caller.
    entry.done.catch(() => {
      if (this.last[slot] === entry) {
        this.last[slot] = null;
      }
    });
    return entry.done;
  }
}

/** The same parameters in any order give the same text. */
function queryText(params: Params | null | undefined): string {
  const query = params ?? {};
  return JSON.stringify(
    Object.keys(query)
      .sort()
      .map((key) => [key, query[key]]),
  );
}
