import { addIcons } from 'ionicons';

/**
 * Icons by name, each the markup of the icon library's SVG file of that name:
 * `{ arrowBackOutline }` is drawn by `name="arrow-back-outline"`.
 */
export type IconSet = Readonly<Record<string, string>>;

/**
 * Registers the icons an area's templates name. Each area keeps its set in `<area>.icons.ts`,
 * importing every icon's file on its own so that it travels with the area's code, and registers it
 * as its module file loads; an icon named without being registered is fetched from an address
 * that does not exist.
 */
export function registerIcons(icons: IconSet): void {
  addIcons(Object.fromEntries(Object.entries(icons).map(([name, svg]) => [name, `data:image/svg+xml;utf8,${svg}`])));
}
