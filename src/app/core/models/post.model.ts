import { Image } from './image.model';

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
  comments: unknown[] = [];
  created_at: string | null = null;
  updated_at: string | null = null;
}
