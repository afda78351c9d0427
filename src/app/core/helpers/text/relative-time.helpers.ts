import type { ConfigType, Dayjs } from 'dayjs/esm';

type DayjsFactory = (date?: ConfigType) => Dayjs;

let loading: Promise<DayjsFactory> | undefined;

/** The date library with its relative-time words, fetched on first use so it stays out of the start-up code. */
function loadDayjs(): Promise<DayjsFactory> {
  loading ??= Promise.all([import('dayjs/esm'), import('dayjs/esm/plugin/relativeTime')]).then(([library, plugin]) => {
    library.default.extend(plugin.default);
    return library.default;
  });
  return loading;
}

/**
 * The time from `date` to `now` (the present when not given) in the date library's English words,
 * for example "3 days ago"; empty for no or an unreadable date.
 */
export async function relativeTimeFromNow(date: string | null | undefined, now?: ConfigType): Promise<string> {
  if (!date) {
    return '';
  }
  const dayjs = await loadDayjs();
  const parsed = dayjs(date);
  if (!parsed.isValid()) {
    return '';
  }
  return now === undefined ? parsed.fromNow() : parsed.from(dayjs(now));
}
