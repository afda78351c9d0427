/*
 * Checks the defaults of the two page envelopes and the paging state that a list screen keeps
 * between fetches. A small builder makes resource-style pages, which the manager tests feed
 * through `patch` before reading `next_page`, `meta` and `links` back. Each test builds its own
 * manager, so no paging state passes from one test to another.
 */
import {
  LaravelPaginator,
  LaravelResourcePaginator,
  LaravelResourcePaginatorLinks,
  LaravelResourcePaginatorManager,
  LaravelResourcePaginatorMeta,
} from './paginator.model';

/**
 * Positions and total are the same for every page built here; only `current_page` and `last_page`
 * vary. `next` stays empty even when a later page exists, so a next page number can only come from
 * `meta`.
 */
function page(current_page: number, last_page: number): LaravelResourcePaginator<{ id: number }> {
  const result = new LaravelResourcePaginator([{ id: current_page }]);
  result.meta = { ...new LaravelResourcePaginatorMeta(), current_page, last_page, from: 1, to: 15, total: 40 };
  result.links = { first: '?page=1', last: `?page=${last_page}`, next: '', prev: '' };
  return result;
}

describe('LaravelPaginator', () => {
  it('by default is one page of nothing, with an empty next address and no previous one', () => {
    const paginator = new LaravelPaginator();

    expect(paginator.data).toEqual([]);
    expect(paginator.per_page).toBe(15);
    expect(paginator.current_page).toBe(1);
    expect(paginator.last_page).toBe(1);
    expect(paginator.next_page_url).toBe('');
    expect(paginator.prev_page_url).toBeNull();
    expect(paginator.from).toBe(0);
    expect(paginator.to).toBe(0);
  });

  it('holds the list it is built with', () => {
    expect(new LaravelPaginator([1, 2]).data).toEqual([1, 2]);
  });
});

describe('LaravelResourcePaginator', () => {
  it('by default has empty links and a first-of-one page meta without positions', () => {
    const paginator = new LaravelResourcePaginator();

    expect(paginator.data).toEqual([]);
    expect(paginator.links).toEqual({ first: '', last: '', next: '', prev: '' });
    expect(paginator.meta).toEqual({
      current_page: 1,
      from: null,
      last_page: 1,
      links: [],
      path: '',
      per_page: 15,
      to: null,
      total: 0,
    });
  });
});

describe('LaravelResourcePaginatorManager', () => {
  it('has no next page before any page was patched in', () => {
    expect(new LaravelResourcePaginatorManager().next_page).toBeNull();
  });

  // The last row covers a current page beyond the end: 3 <= 4 gives null, where a plain equality
  // check would offer page 5.
  it.each([
    [1, 5, 2],
    [2, 3, 3],
    [3, 3, null],
    [4, 3, null],
  ])('on page %i of %i offers next page %j', (current, last, next) => {
    const manager = new LaravelResourcePaginatorManager();
    manager.patch(page(current, last));

    expect(manager.next_page).toBe(next);
  });

  it('takes the fetched page own meta and links but leaves its data alone', () => {
    const manager = new LaravelResourcePaginatorManager<{ id: number }>();
    const fetched = page(2, 3);
    manager.patch(fetched);

    // `toBe` compares identity: `patch` stores the page's own objects without copying, so a later
    // change to `fetched.meta` would show in the manager too.
    expect(manager.meta).toBe(fetched.meta);
    expect(manager.links).toBe(fetched.links);
    expect(manager.data).toEqual([]);
  });

  it('keeps its records when a page lacks them', () => {
    const manager = new LaravelResourcePaginatorManager();
    manager.patch(page(2, 3));
    manager.patch({});

    // Page 2 of 3 is still remembered, hence 3; falling back to default records would give null.
    expect(manager.next_page).toBe(3);
  });

  it('after reset holds new default records, even after a patch', () => {
    const manager = new LaravelResourcePaginatorManager();
    const fetched = page(2, 3);
    manager.patch(fetched);
    manager.reset();

    // Because `patch` shares its objects, `reset` must replace them. Clearing the fields in place
    // would also rewrite the fetched page, which the last check guards against.
    expect(manager.meta).not.toBe(fetched.meta);
    expect(manager.meta).toEqual(new LaravelResourcePaginatorMeta());
    expect(manager.links).toEqual(new LaravelResourcePaginatorLinks());
    expect(manager.next_page).toBeNull();
    expect(fetched.meta.current_page).toBe(2);
  });
});
