import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BrowserContext, Page } from 'playwright-core';

/** Every key of the app's English texts, dotted ("dashboard.title"). */
export function translationKeys(): string[] {
  const texts = JSON.parse(readFileSync(join(__dirname, '..', '..', 'src', 'assets', 'i18n', 'en.json'), 'utf8'));
  const keys: string[] = [];
  const walk = (node: Record<string, unknown>, prefix: string) => {
    for (const [name, value] of Object.entries(node)) {
      const key = prefix ? `${prefix}.${name}` : name;
      if (value && typeof value === 'object') {
        walk(value as Record<string, unknown>, key);
      } else {
        keys.push(key);
      }
    }
  };
  walk(texts, '');
  return keys;
}

/**
 * In-page code shared by the mutation watch and the full scan: whether a text is a raw value or
 * a raw translation key, whether an element is shown, and a short name for an element. Runs in
 * the browser, so it is self-contained.
 */
function installScreenChecks(keys: string[]): void {
  const keySet = new Set(keys);
  const RAW = /\[object |\bundefined\b|\bNaN\b/;
  const SKIPPED = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE', 'TEXTAREA', 'OPTION']);

  const rawPart = (text: string): string | null => {
    const raw = RAW.exec(text);
    if (raw) {
      return raw[0].trim();
    }
    for (const token of text.match(/[a-z0-9_]+(?:\.[a-z0-9_]+)+/g) ?? []) {
      if (keySet.has(token)) {
        return token;
      }
    }
    return null;
  };

  const composedParent = (node: Node): Element | null =>
    node.parentElement ?? ((node.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;

  const shown = (element: Element): boolean => {
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      return false;
    }
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };

  const describe = (element: Element): string => {
    const name = (one: Element) => {
      const id = one.id ? `#${one.id}` : '';
      const classes = Array.from(one.classList)
        .filter((c) => !/^(sc-|ion-page|hydrated|md|ios|in-|ng-)/.test(c))
        .slice(0, 2)
        .map((c) => `.${c}`)
        .join('');
      const test = one.getAttribute('data-test');
      return `${one.tagName.toLowerCase()}${id}${classes}${test ? `[data-test=${test}]` : ''}`;
    };
    const path = [name(element)];
    for (let up = composedParent(element); up && path.length < 4; up = composedParent(up)) {
      if (up.hasAttribute('data-test') || up.id || up.tagName.includes('-')) {
        path.unshift(name(up));
      }
    }
    return path.join(' > ');
  };

  /** Every text node and element of the page, shadow roots included. */
  const walk = (root: Node, onText: (text: Text) => void, onElement?: (element: Element) => void) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
      if (node.nodeType === Node.TEXT_NODE) {
        onText(node as Text);
      } else if (node.nodeType === Node.ELEMENT_NODE) {
        const element = node as Element;
        if (SKIPPED.has(element.tagName)) {
          continue;
        }
        onElement?.(element);
        if (element.shadowRoot) {
          walk(element.shadowRoot, onText, onElement);
        }
      }
    }
  };

  /** Raw values and keys that the member sees now, as "text (where)". */
  const rawTexts = (root: Node = document): string[] => {
    const found: string[] = [];
    const check = (text: string, element: Element | null) => {
      const raw = text.trim() ? rawPart(text) : null;
      if (raw && element && !SKIPPED.has(element.tagName) && shown(element)) {
        found.push(`"${text.trim().slice(0, 80)}" (${describe(element)})`);
      }
    };
    walk(
      root,
      (text) => check(text.data, composedParent(text)),
      (element) => {
        const placeholder = element.getAttribute('placeholder');
        if (placeholder && element.tagName === 'INPUT') {
          check(placeholder, element);
        }
      },
    );
    return found;
  };

  /** Inside a box that fits the screen and scrolls sideways on purpose (a time grid, a row of chips). */
  const inSideScroller = (element: Element, width: number): boolean => {
    for (let up = composedParent(element); up; up = composedParent(up)) {
      const overflow = getComputedStyle(up).overflowX;
      if ((overflow === 'auto' || overflow === 'scroll') && up.getBoundingClientRect().width <= width + 1) {
        return true;
      }
    }
    return false;
  };

  /** Shown elements wider than the viewport, outermost only. */
  const wideElements = (): string[] => {
    const width = document.documentElement.clientWidth;
    const wide: Element[] = [];
    walk(
      document,
      () => undefined,
      (element) => {
        if (element.getBoundingClientRect().width > width + 1 && shown(element) && !inSideScroller(element, width)) {
          wide.push(element);
        }
      },
    );
    const wideSet = new Set(wide);
    return wide
      .filter((element) => {
        for (let up = composedParent(element); up; up = composedParent(up)) {
          if (wideSet.has(up)) return false;
        }
        return true;
      })
      .map((element) => `${describe(element)} is ${Math.round(element.getBoundingClientRect().width)} px wide`);
  };

  (window as unknown as { __screenChecks: unknown }).__screenChecks = {
    rawPart,
    rawTexts,
    wideElements,
    shown,
    describe,
  };
}

/**
 * Watches the page while it runs and reports each raw value or key that shows for a moment (a
 * toast, a screen passed on the way): new and changed text is checked as it arrives, and
 * suspicious text again a few frames later, once it has had time to show.
 */
function watchScreen(keys: string[]): void {
  installScreenChecks(keys);
  const checks = (window as any).__screenChecks;
  const report = (window as any).__reportScreenFault as (fault: string) => void;
  const reported = new Set<string>();

  const recheck = (text: Text, delays: number[]) => {
    const [delay, ...later] = delays;
    setTimeout(() => {
      const element = text.parentElement ?? ((text.getRootNode() as ShadowRoot).host as Element | undefined);
      if (!text.isConnected || !element) return;
      const raw = checks.rawPart(text.data);
      if (!raw) return;
      if (checks.shown(element)) {
        const fault = `"${text.data.trim().slice(0, 80)}" (${checks.describe(element)})`;
        if (!reported.has(fault)) {
          reported.add(fault);
          report(fault);
        }
      } else if (later.length) {
        recheck(text, later);
      }
    }, delay);
  };

  const inspect = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      if (checks.rawPart((node as Text).data)) recheck(node as Text, [50, 400, 1500]);
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE && node.nodeType !== Node.DOCUMENT_FRAGMENT_NODE) return;
    if (!checks.rawPart(node.textContent ?? '')) return;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      inspect(text);
    }
  };

  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') inspect(record.target);
      record.addedNodes.forEach(inspect);
    }
  });
  const observe = (root: Node) => observer.observe(root, { subtree: true, childList: true, characterData: true });
  // Ionic draws toasts, alerts and buttons in shadow roots, which a document observer does not see.
  const attachShadow = Element.prototype.attachShadow;
  Element.prototype.attachShadow = function (init: ShadowRootInit) {
    const root = attachShadow.call(this, init);
    observe(root);
    return root;
  };
  observe(document);
}

/** Starts the watch in every page of the context; `report` receives each fault as it is seen. */
export async function watchScreens(
  context: BrowserContext,
  keys: string[],
  report: (fault: string) => void,
): Promise<void> {
  await context.exposeBinding('__reportScreenFault', (_source, fault: string) => report(fault));
  await context.addInitScript(
    ({ watch, install, keys }) => {
      // The two functions travel as text: the watch calls the checks it installs by name.
      new Function('keys', `${install}; (${watch})(keys);`)(keys);
    },
    { watch: watchScreen.toString(), install: installScreenChecks.toString(), keys },
  );
}

/** What the page shows now that no member should see: raw values, raw keys, elements wider than the viewport. */
export async function screenFaults(page: Page, keys: string[]): Promise<{ texts: string[]; wide: string[] }> {
  return page.evaluate(
    ({ install, keys }) => {
      const w = window as any;
      if (!w.__screenChecks) {
        new Function('keys', `(${install})(keys);`)(keys);
      }
      return { texts: w.__screenChecks.rawTexts(), wide: w.__screenChecks.wideElements() };
    },
    { install: installScreenChecks.toString(), keys },
  );
}
