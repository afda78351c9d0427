// The app's templates as text, for checks that every template keeps to a rule of the control kit.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const APP_FOLDER = 'src/app';

/** The app's source files (no tests) under `folder`. */
export function sourceFiles(folder = APP_FOLDER, found: string[] = []): string[] {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) sourceFiles(path, found);
    else if (/\.(html|ts)$/.test(entry.name) && !entry.name.endsWith('.spec.ts')) found.push(path);
  }
  return found;
}

/** Templates of the app: HTML files and the inline templates of components. */
export function templates(): Array<{ path: string; text: string }> {
  return sourceFiles().flatMap((path) => {
    const text = readFileSync(path, 'utf8');
    if (path.endsWith('.html')) return [{ path, text }];
    return [...text.matchAll(/template:\s*`([^`]*)`/g)].map((m) => ({ path, text: m[1] }));
  });
}

/** Each control-kit element of a template with its attribute text. */
export function kitElements(template: string): Array<{ tag: string; attributes: string }> {
  return [...template.matchAll(/<(ion-[a-z-]+)\b([^>]*)>/gs)].map(([, tag, attributes]) => ({ tag, attributes }));
}
