/**
 * A CSS `url()` of an address, quoted, with the characters that would end it early escaped: for
 * style bindings that draw an app or server picture (a background, an icon's shape).
 */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (character) => `\\${character.charCodeAt(0).toString(16)} `)}")`;
}
