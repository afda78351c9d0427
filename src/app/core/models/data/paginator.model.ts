/** One of the page links that the server lists in its page envelopes. */
export interface LaravelPageLink {
  url: string | null;
  label: string;
  active: boolean;
}

/** The server's flat page envelope. */
export class LaravelPaginator<T = unknown> {
  data: T[];
  current_page: number = 1;
  first_page_url: string = '';
  last_page: number = 1;
  last_page_url: string = '';
  links: LaravelPageLink[] = [];
  next_page_url: string = '';
  path: string = '';
  per_page: number = 15;
  prev_page_url: string | null = null;
  from: number = 0;
  to: number = 0;
  total: number = 0;

  constructor(data?: T[]) {
    this.data = data ?? [];
  }
}

export class LaravelResourcePaginatorLinks {
  first: string = '';
  last: string = '';
  next: string = '';
  prev: string = '';
}

export class LaravelResourcePaginatorMeta {
  current_page: number = 1;
  // Unlike the flat envelope, the resource form has no positions on an empty page.
  from: number | null = null;
  last_page: number = 1;
  links: LaravelPageLink[] = [];
  path: string = '';
  per_page: number = 15;
  to: number | null = null;
  total: number = 0;
}

/** The server's resource-style page envelope. */
export class LaravelResourcePaginator<T = unknown> {
  data: T[];
  links: LaravelResourcePaginatorLinks = new LaravelResourcePaginatorLinks();
  meta: LaravelResourcePaginatorMeta = new LaravelResourcePaginatorMeta();

  constructor(data?: T[]) {
    this.data = data ?? [];
  }
}

/**
 * Remembers where a screen is in a resource-style list. Only the paging records are kept: the
 * screen collects the items itself, so `data` stays as it was built.
 */
export class LaravelResourcePaginatorManager<T = unknown> extends LaravelResourcePaginator<T> {
  /** The page after the current one, or null on the last page. */
  get next_page(): number | null {
    return this.meta.last_page <= this.meta.current_page ? null : this.meta.current_page + 1;
  }

  /** Takes the fetched page's own `meta` and `links`; a part the answer lacks keeps its current record. */
  patch(page: Partial<Pick<LaravelResourcePaginator<unknown>, 'meta' | 'links'>>): void {
    this.meta = page.meta ?? this.meta;
    this.links = page.links ?? this.links;
  }

  reset(): void {
    this.links = new LaravelResourcePaginatorLinks();
    this.meta = new LaravelResourcePaginatorMeta();
  }
}
