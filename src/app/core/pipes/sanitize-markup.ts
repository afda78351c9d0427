import DOMPurify from 'dompurify';

/**
 * Form controls and style sheets are dropped on top of the sanitiser's own rules: tenant text is
 * read, not filled in, and must not restyle the app around it. Frames, objects and scripts are
 * never in the sanitiser's list of allowed elements.
 */
const FORBIDDEN_ELEMENTS = [
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'fieldset',
  'datalist',
  'output',
  'style',
];

/**
 * Cleans markup written by the tenant or by contributors: keeps text and ordinary formatting,
 * removes everything that could run script. Unknown elements go, their text stays.
 */
export function sanitizeMarkup(markup: string): string {
  return DOMPurify.sanitize(markup, { FORBID_TAGS: FORBIDDEN_ELEMENTS });
}
