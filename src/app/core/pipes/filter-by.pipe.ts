import { Pipe, PipeTransform } from '@angular/core';

/**
 * The items of a list whose first present field among `fields` (looked up in the item's `model`
 * first, then in the item) contains the search text in its JSON form, ignoring case.
 */
@Pipe({ name: 'filter', pure: true, standalone: false })
export class FilterByPipe implements PipeTransform {
  transform<T>(items: T[] | null | undefined, search: string | null | undefined, ...fields: string[]): T[] {
    if (!items || items.length === 0) {
      return [];
    }
    if (!search || search.trim() === '') {
      return items;
    }
    const needle = search.trim().toLowerCase();
    return items.filter((item) => {
      const found = decidingField(item, fields);
      return found !== undefined && jsonText(found.value).toLowerCase().includes(needle);
    });
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** Only the first field found decides; later names are not tried. */
function decidingField(item: unknown, fields: string[]): { value: unknown } | undefined {
  if (!isObject(item)) {
    return undefined;
  }
  const model = item['model'];
  for (const field of fields) {
    if (isObject(model) && field in model) {
      return { value: model[field] };
    }
    if (field in item) {
      return { value: item[field] };
    }
  }
  return undefined;
}

function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    // Cyclic records and big integers have no JSON text and match nothing.
    return '';
  }
}
