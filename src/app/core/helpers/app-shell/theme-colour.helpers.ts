/** The three tenant colours, by the theme name each one sets. */
export const BRANDING_COLOURS = [
  { theme: 'primary', global: 'primary_color' },
  { theme: 'secondary', global: 'secondary_color' },
  { theme: 'tertiary', global: 'tertiary_color' },
] as const;

export interface ThemeColourValues {
  colour: string;
  /** "r,g,b" in decimal. */
  rgb: string;
  shade: string;
  tint: string;
}

/** Turns "r,g,b,a" components into a colour, alpha left out. */
type ChannelRule = (rgba: string) => string;

const HEX_COLOUR = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** Red, green, blue and alpha (0..1) of a hex colour; null for anything else. */
export function parseHexColour(text: unknown): [number, number, number, number] | null {
  if (typeof text !== 'string' || !HEX_COLOUR.test(text.trim())) {
    return null;
  }
  let digits = text.trim().slice(1);
  if (digits.length <= 4) {
    digits = [...digits].map((digit) => digit + digit).join('');
  }
  const channel = (index: number): number => parseInt(digits.slice(index * 2, index * 2 + 2), 16);
  const alpha = digits.length === 8 ? channel(3) / 255 : 1;
  return [channel(0), channel(1), channel(2), alpha];
}

function toHex(rgba: string): string {
  return (
    '#' +
    rgba
      .split(',')
      .slice(0, 3)
      .map((component) => Number(component).toString(16).padStart(2, '0'))
      .join('')
  );
}

/** The four theme values of one tenant colour, or null when the colour is not a hex colour. */
export function themeColourValues(text: unknown, shade: ChannelRule, tint: ChannelRule): ThemeColourValues | null {
  const parsed = parseHexColour(text);
  if (!parsed) {
    return null;
  }
  const [red, green, blue] = parsed;
  const rgba = parsed.join(',');
  return {
    colour: text as string,
    rgb: [red, green, blue].join(','),
    shade: toHex(shade(rgba)),
    tint: toHex(tint(rgba)),
  };
}
