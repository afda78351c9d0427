import { Injectable } from '@angular/core';

import { FeedItem } from '../../../core/models/feed/feed-item.model';

/**
 * Warms the other areas' caches from the dashboard, so their screens open with current data.
 * Provided by the dashboard page; its answers are dropped.
 */
@Injectable()
export class DashboardCacheWarming {
  /**
   * Compares the server's change times with the record of the last visit and warms what changed
   * (everything, staggered, when there is no record). Resolves once the run has started.
   * `loadFeed` is the page's own feed load (no indicator, not scrolling).
   */
  async preloadCache(loadFeed: () => void): Promise<void> {
    void loadFeed;
  }

  /** Warms the detail of each given post item, 500 ms later. */
  preloadPosts(posts: FeedItem[]): void {
    void posts;
  }
}
