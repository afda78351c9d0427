import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { APP_FOLDER, kitElements, sourceFiles, templates } from '../../../../testing/templates';
import { registerIcons } from './icons.helpers';

/** Attributes of the control kit's elements that name an icon by text. */
const ICON_ATTRIBUTES = /^(?:name|ios|md|icon|[a-z]+-icon|[a-z]+Icon)$/;
const CORE_SET = join(APP_FOLDER, 'core', 'core.icons.ts');

/** `arrowBackOutline` as the icon library maps it: "arrow-back-outline". */
const kebab = (name: string) => name.replace(/([a-z0-9]|(?=[A-Z]))([A-Z0-9])/g, '$1-$2').toLowerCase();

/** The icon names in a template: text values, and the quoted names of a bound expression. */
function namedIcons(template: string): string[] {
  const names: string[] = [];
  for (const { tag, attributes } of kitElements(template)) {
    for (const [, bound, attribute, value] of attributes.matchAll(/(\[?)([\w.-]+)\]?="([^"]*)"/g)) {
      const iconAttribute = ICON_ATTRIBUTES.test(attribute) && (tag === 'ion-icon' || /icon$/i.test(attribute));
      if (!iconAttribute || (tag !== 'ion-icon' && attribute === 'name')) continue;
      const candidates = bound ? [...value.matchAll(/'([^']+)'/g)].map((m) => m[1]) : [value];
      // An address (an SVG file) is drawn from where it lies, not by name.
      names.push(...candidates.filter((name) => name && !/[/.]/.test(name)));
    }
  }
  return names;
}

interface IconSetFile {
  path: string;
  constant: string;
  /** Icon names, from the files the set imports. */
  icons: Set<string>;
  /** Imports whose name is not the file's (the icon would be registered under another name). */
  misnamed: string[];
}

function iconSetFiles(): IconSetFile[] {
  return sourceFiles()
    .filter((path) => path.endsWith('.icons.ts'))
    .map((path) => {
      const text = readFileSync(path, 'utf8');
      const imports = [...text.matchAll(/import (\w+) from 'ionicons-svg\/([\w-]+)\.svg'/g)];
      return {
        path,
        constant: /export const (\w+)/.exec(text)?.[1] ?? '',
        icons: new Set(imports.map(([, , file]) => file)),
        misnamed: imports.filter(([, name, file]) => kebab(name) !== file).map(([, name]) => name),
      };
    });
}

/** The set of the nearest folder up from the template that keeps one; the shared set otherwise. */
function setFor(path: string, sets: IconSetFile[]): IconSetFile {
  for (let folder = dirname(path); folder.startsWith(APP_FOLDER); folder = dirname(folder)) {
    const set = sets.find((candidate) => dirname(candidate.path) === folder);
    if (set) return set;
  }
  return sets.find((candidate) => candidate.path === CORE_SET)!;
}

describe('icon sets', () => {
  it('reads names from text and bound attributes, but not addresses or form field names', () => {
    expect(
      namedIcons(`
        <ion-icon name="send"></ion-icon>
        <ion-icon
          [name]="on ? 'flash' : 'flash-off'"
          slot="end"></ion-icon>
        <ion-icon src="assets/icon/cart.svg"></ion-icon>
        <ion-searchbar searchIcon="search-outline"></ion-searchbar>
        <ion-input name="email"></ion-input>
        <ion-spinner name="crescent"></ion-spinner>
      `),
    ).toEqual(['send', 'flash', 'flash-off', 'search-outline']);
  });

  it('registers a set under the kebab-case names of its files, as data addresses of their markup', () => {
    registerIcons({ arrowBackOutline: '<svg viewBox="0 0 512 512"></svg>' });
    const map = (window as unknown as { Ionicons: { map: Map<string, string> } }).Ionicons.map;

    expect(map.get('arrow-back-outline')).toBe('data:image/svg+xml;utf8,<svg viewBox="0 0 512 512"></svg>');
  });

  it("registers every icon a template names in its area's set or the shared one, and nothing unnamed", () => {
    const sets = iconSetFiles();
    const core = sets.find((set) => set.path === CORE_SET)!;
    const missing: string[] = [];
    const named = new Map<IconSetFile, Set<string>>(sets.map((set) => [set, new Set()]));
    for (const { path, text } of templates()) {
      const set = setFor(path, sets);
      for (const name of namedIcons(text)) {
        const owner = [set, core].find((candidate) => candidate.icons.has(name));
        if (owner) named.get(owner)!.add(name);
        else missing.push(`${relative(APP_FOLDER, path)}: ${name}`);
      }
    }
    // Overlays built in code (an action sheet's button) name their icons in the area's code.
    const inCode = (set: IconSetFile, name: string) =>
      sourceFiles(dirname(set.path)).some(
        (file) => file.endsWith('.ts') && readFileSync(file, 'utf8').includes(`'${name}'`),
      );
    const unnamed = sets.flatMap((set) =>
      [...set.icons]
        .filter((name) => !named.get(set)!.has(name) && !inCode(set, name))
        .map((name) => `${relative(APP_FOLDER, set.path)}: ${name}`),
    );
    const twice = sets
      .filter((set) => set !== core)
      .flatMap((set) =>
        [...set.icons].filter((name) => core.icons.has(name)).map((name) => `${set.constant}: ${name}`),
      );

    expect({ missing, unnamed, twice }).toEqual({ missing: [], unnamed: [], twice: [] });
    expect(sets.flatMap((set) => set.misnamed)).toEqual([]);
  });

  it("registers each set from the module file beside it, as that area's code loads", () => {
    const unregistered = iconSetFiles().filter(({ path, constant }) => {
      const folder = dirname(path);
      const modules = readdirSync(folder).filter((name) => name.endsWith('.module.ts'));
      return !modules.some((name) => readFileSync(join(folder, name), 'utf8').includes(`registerIcons(${constant})`));
    });

    expect(unregistered.map(({ path }) => relative(APP_FOLDER, path))).toEqual([]);
  });
});
