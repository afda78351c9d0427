import type { Dayjs } from 'dayjs/esm';

/** How the server writes its local date-times. */
export const SERVER_DATE_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';

/** The start of an event as the screens show it: "Saturday 05 Jul 2025" and "8.30 pm". */
export interface EventStartTexts {
  date: string;
  time: string;
}

type Parse = (text: string, format: string, strict: boolean) => Dayjs;

let loading: Promise<Parse> | undefined;

/** The date library loads with the first date shown, not with the app. */
function parser(): Promise<Parse> {
  loading ??= Promise.all([import('dayjs/esm'), import('dayjs/esm/plugin/customParseFormat')]).then(
    ([library, plugin]) => {
      library.default.extend(plugin.default);
      return (text, format, strict) => library.default(text, format, strict);
    },
  );
  return loading;
}

/** A server date-time read as local time; nothing for an empty or malformed text. */
export async function formatEventStart(text: string | null | undefined): Promise<EventStartTexts | null> {
  if (typeof text !== 'string' || text.trim() === '') {
    return null;
  }
  const parse = await parser();
  const start = parse(text.trim(), SERVER_DATE_TIME_FORMAT, true);
  if (!start.isValid()) {
    return null;
  }
  return { date: start.format('dddd DD MMM YYYY'), time: start.format('h.mm a') };
}
