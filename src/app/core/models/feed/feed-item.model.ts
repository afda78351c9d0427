import { FeedTypeEnum } from '../../enums/values.enum';

/** One entry of the dashboard feed as the server sends it; `data` by kind (an event, a post card, a quiz ...). */
export interface FeedItem {
  type: FeedTypeEnum | string;
  data?: Record<string, unknown> | null;
}

/** The kinds of record a favourite heart marks. */
export type FavoriteType = 'post' | 'event';
