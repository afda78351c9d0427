import { Pipe, PipeTransform } from '@angular/core';

/**
 * A sorted copy of a list: by the elements' own values, or by one column of record elements.
 * Equal keys keep their order.
 */
@Pipe({ name: 'sortBy', pure: true, standalone: false })
export class SortByPipe implements PipeTransform {
  transform<T>(
    value: T[] | null | undefined,
    isCaseInsensitive = false,
    order = '',
    column = '',
  ): T[] | null | undefined {
    if (!value || !order) {
      return value;
    }
    const key = (element: T): unknown => {
      const raw = column ? (element as Record<string, unknown> | null)?.[column] : element;
      return isCaseInsensitive && typeof raw === 'string' ? raw.toLowerCase() : raw;
    };
    if (!column) {
      const ascending = sortedBy(value, key);
      return order === 'asc' ? ascending : ascending.reverse();
    }
    if (value.length <= 1) {
      return value;
    }
    const direction = order === 'desc' ? -1 : 1;
    return sortedBy(value, key, direction);
  }
}

function sortedBy<T>(list: T[], key: (element: T) => unknown, direction = 1): T[] {
  // Array.prototype.sort is stable, so equal keys keep their order in either direction.
  return list
    .map((element) => ({ element, key: key(element) }))
    .sort((a, b) => direction * compareKeys(a.key, b.key))
    .map(({ element }) => element);
}

/** Numbers, then texts, then other values; empty fields last. */
function rank(value: unknown): number {
  if (value === null || value === undefined) return 3;
  if (typeof value === 'number' || typeof value === 'boolean' || value instanceof Date) return 0;
  if (typeof value === 'string') return 1;
  return 2;
}

function compareKeys(a: unknown, b: unknown): number {
  const rankA = rank(a);
  const rankB = rank(b);
  if (rankA !== rankB) {
    return rankA - rankB;
  }
  if (rankA === 0) {
    return Number(a) - Number(b);
  }
  if (rankA === 1) {
    return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
  }
  return 0;
}
