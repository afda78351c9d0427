/** A stretch of a message's text: plain text, or an address to link. */
export interface TextRun {
  text: string;
  link: boolean;
}

// Lower-case schemes only, anywhere (also inside a word), up to the next whitespace.
const LINK = /https?:\/\/\S*/g;

/** Splits a text into plain stretches and link runs; nothing else of the text is interpreted. */
export function splitLinks(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let last = 0;
  for (const match of text.matchAll(LINK)) {
    const start = match.index ?? 0;
    if (start > last) runs.push({ text: text.slice(last, start), link: false });
    runs.push({ text: match[0], link: true });
    last = start + match[0].length;
  }
  if (last < text.length) runs.push({ text: text.slice(last), link: false });
  return runs;
}

/** Only http(s) addresses reach a link, a picture, a player or a download. */
export function httpUrl(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url, window.location.href);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** The text without its last grapheme, so an emoji of several code units goes at once. */
export function withoutLastGrapheme(text: string): string {
  if (!text) return text;
  const segments = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)];
  const last = segments[segments.length - 1];
  return text.slice(0, last.index);
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}
