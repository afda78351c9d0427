/** One piece of a suggestion's text, bold where it matches a typed word. */
export interface SuggestionPart {
  text: string;
  bold: boolean;
}

export interface LocationSuggestion {
  /** The allowed location as listed. */
  name: string;
  parts: SuggestionPart[];
}

function plain(name: string): LocationSuggestion {
  return { name, parts: name === '' ? [] : [{ text: name, bold: false }] };
}

/**
 * Marks every occurrence of any typed word. Matching is plain text on lower-cased text, so
 * brackets and dots in the typed text match themselves.
 */
function highlighted(name: string, words: string[]): LocationSuggestion {
  const lower = name.toLocaleLowerCase();
  // A lower-casing that changes the length would misplace the marks; show the name plain then.
  if (lower.length !== name.length) return plain(name);
  const bold = new Array<boolean>(name.length).fill(false);
  for (const word of words) {
    for (let at = lower.indexOf(word); at !== -1; at = lower.indexOf(word, at + 1)) {
      bold.fill(true, at, at + word.length);
    }
  }
  const parts: SuggestionPart[] = [];
  for (let i = 0; i < name.length; i++) {
    const last = parts[parts.length - 1];
    if (last && last.bold === bold[i]) last.text += name[i];
    else parts.push({ text: name[i], bold: bold[i] });
  }
  return { name, parts };
}

/** The allowed locations that contain the typed text (in any case), in list order. */
export function locationSuggestions(values: string[], typed: string | null | undefined): LocationSuggestion[] {
  const text = (typed ?? '').toLocaleLowerCase();
  if (text === '') return values.map(plain);
  const words = text.split(' ').filter((word) => word !== '');
  return values.filter((value) => value.toLocaleLowerCase().includes(text)).map((value) => highlighted(value, words));
}
