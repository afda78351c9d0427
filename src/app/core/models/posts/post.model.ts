import { Image } from '../media/image.model';

/** The writing member of a post, as cards carry it. */
export interface PostAuthor {
  id: number | null;
  full_name: string;
}

/** One comment of the venue's administrators on a contributed post. */
export class QueltaPostComment {
  id: number | null = null;
  admin_id: number | null = null;
  /** Markup; always shown sanitised. */
  comment: string = '';
  contributor_id: number | null = null;
  created_at: string | null = null;
  post_id: number | null = null;
  updated_at: string | null = null;
}

/**
 * One post with everything its detail screen shows. Built without arguments it is the empty
 * record screens render before an answer arrives.
 */
export class QueltaPost {
  id: number | null = null;
  title: string = '';
  summary: string = '';
  /** Markup; always shown sanitised. */
  content: string = '';
  main_image: string = '';
  main_image_url: string = '';
  images: Image[] = [];
  events: unknown[] = [];
  event_id: number | null = null;
  author_id: number | null = null;
  contributed: number | null = null;
  status: string = '';
  tags: unknown[] = [];
  comments: QueltaPostComment[] = [];
  created_at: string | null = null;
  updated_at: string | null = null;
}

/** A post as the feed, an event's related posts and the contributor's list carry it. */
export class QueltaPostCard {
  id: number | null = null;
  title: string = '';
  summary: string = '';
  content: string = '';
  main_image: string = '';
  main_image_url: string = '';
  event_id: number | null = null;
  author_id: number | null = null;
  contributed: number | null = null;
  status: string = '';
  created_at: string | null = null;
  updated_at: string | null = null;
  is_favorite: boolean = false;
  author: PostAuthor | null = null;
}

/** What the post editor sends; `mainImage` only for a newly chosen picture, `postId` only for an update. */
export interface PostFormFields {
  title: string;
  summary: string;
  mainImage?: Blob | null;
  mainImageName?: string;
  content: string;
  postId?: number | string | null;
}
