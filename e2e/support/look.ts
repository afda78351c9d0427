import { Page } from 'playwright-core';

import { animationsSettled } from './animations';

/** Closest a line of text may come to the screen's left or right edge. */
export const EDGE_ROOM = 6;
/** Smallest width and height of a control a finger taps. */
export const TAP_TARGET = 44;
/** Least contrast of text on what it sits on. */
export const TEXT_CONTRAST = 4.5;
/** Least contrast of an icon, or of a control's outline, on what it sits on. */
export const ICON_CONTRAST = 3;

/**
 * The texts a member sees touching the screen's side edges, and the controls that reach past them
 * (cut off). Only what is on top at its place counts: text under an open sheet or scrolled out
 * of a slider is not seen.
 */
export async function textsAtScreenEdges(page: Page): Promise<string[]> {
  await animationsSettled(page);
  return page.evaluate((room) => {
    const width = document.documentElement.clientWidth;
    const found = new Set<string>();
    const shownAt = (element: Element, x: number, y: number): boolean => {
      let hit: Node | null = document.elementFromPoint(x, y);
      // A hit inside a shadow root is reported as its host; the text's element is then inside it.
      for (let node: Node | null = element; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null) {
        if (node === hit) return true;
      }
      for (; hit; hit = hit.parentNode ?? (hit as ShadowRoot).host ?? null) {
        if (hit === element) return true;
      }
      return false;
    };
    const describe = (element: Element, text: string) =>
      `${element.tagName.toLowerCase()}${element.getAttribute('data-test') ? `[${element.getAttribute('data-test')}]` : ''} "${text.trim().slice(0, 40)}"`;

    // What of `rect` its clipping ancestors leave in view (a slider's hidden slides, a hidden label).
    const clipped = (rect: DOMRect, element: Element): DOMRect => {
      let [left, top, right, bottom] = [rect.left, rect.top, rect.right, rect.bottom];
      for (
        let node: Element | null = element;
        node;
        node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host as Element | undefined) ?? null
      ) {
        const style = getComputedStyle(node);
        if (
          style.overflowX !== 'visible' ||
          style.overflowY !== 'visible' ||
          style.clipPath !== 'none' ||
          style.clip !== 'auto'
        ) {
          const box = node.getBoundingClientRect();
          [left, top, right, bottom] = [
            Math.max(left, box.left),
            Math.max(top, box.top),
            Math.min(right, box.right),
            Math.min(bottom, box.bottom),
          ];
        }
      }
      return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
    };

    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !node.textContent?.trim() || !parent.checkVisibility({ opacityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of Array.from(range.getClientRects()).map((r) => clipped(r, parent))) {
        if (rect.width < 2 || rect.height < 2 || rect.bottom < 0 || rect.top > window.innerHeight) continue;
        const y = Math.min(Math.max(rect.top + rect.height / 2, 1), window.innerHeight - 1);
        const x = Math.min(Math.max(rect.left + rect.width / 2, 1), width - 1);
        if ((rect.left < room || rect.right > width - room) && shownAt(parent, x, y)) {
          found.add(describe(parent, node.textContent));
        }
      }
    }
    const controls = 'button, a[href], ion-button, [role=button], input, ion-input, ion-searchbar';
    for (const control of Array.from(document.querySelectorAll(controls))) {
      const rect = clipped(control.getBoundingClientRect(), control);
      if (rect.width < 2 || rect.bottom < 0 || rect.top > window.innerHeight) continue;
      const y = Math.min(Math.max(rect.top + rect.height / 2, 1), window.innerHeight - 1);
      const visibleX = Math.min(Math.max(rect.left + rect.width / 2, 1), width - 1);
      if ((rect.left < -0.5 || rect.right > width + 0.5) && shownAt(control, visibleX, y)) {
        found.add(`${describe(control, control.textContent ?? '')} cut off`);
      }
    }
    return [...found];
  }, EDGE_ROOM);
}

/**
 * The controls a member taps that are smaller than a fingertip, as "name (width x height)". Links
 * inside a sentence are left out, as their line gives them their size.
 */
export async function smallTapTargets(page: Page): Promise<string[]> {
  await animationsSettled(page);
  return page.evaluate((least) => {
    const selector =
      'button, a[href], [role=button], [role=link], [role=tab], ion-button, ion-back-button, ion-checkbox, ion-radio, ion-toggle';
    const found: string[] = [];
    const shownAt = (element: Element, x: number, y: number): boolean => {
      for (
        let hit: Node | null = document.elementFromPoint(x, y);
        hit;
        hit = hit.parentNode ?? (hit as ShadowRoot).host ?? null
      ) {
        if (hit === element) return true;
      }
      return false;
    };
    const inSentence = (element: Element): boolean => {
      const parent = element.parentElement;
      if (!parent || getComputedStyle(element).display !== 'inline') return false;
      return Array.from(parent.childNodes).some(
        (n) => n !== element && n.nodeType === Node.TEXT_NODE && n.textContent!.trim(),
      );
    };
    for (const control of Array.from(document.querySelectorAll(selector))) {
      // A control inside a larger control (an icon in a button) is tapped through it.
      if (control.parentElement?.closest(selector)) continue;
      if (!control.checkVisibility({ opacityProperty: true }) || inSentence(control)) continue;
      const rect = control.getBoundingClientRect();
      if (rect.width < 2 || rect.height < 2 || rect.bottom < 0 || rect.top > window.innerHeight) continue;
      if (rect.width >= least - 0.5 && rect.height >= least - 0.5) continue;
      const x = Math.min(Math.max(rect.left + rect.width / 2, 1), document.documentElement.clientWidth - 1);
      const y = Math.min(Math.max(rect.top + rect.height / 2, 1), window.innerHeight - 1);
      if (!shownAt(control, x, y)) continue;
      const name =
        control.getAttribute('aria-label') ||
        control.getAttribute('data-test') ||
        (control.textContent ?? '').trim().slice(0, 30) ||
        control.tagName.toLowerCase();
      found.push(`${name} (${Math.round(rect.width)} x ${Math.round(rect.height)})`);
    }
    return found;
  }, TAP_TARGET);
}

/**
 * The lowest contrast of the text of `selector` on what it sits on. A gradient behind it counts
 * by its worst colour stop, as axe cannot judge text on a gradient; part-transparent fills are
 * laid over what lies behind them.
 */
export async function lowestTextContrast(page: Page, selector: string): Promise<number> {
  await animationsSettled(page);
  return page
    .locator(selector)
    .first()
    .evaluate((target) => {
      type Rgba = [number, number, number, number];
      // Colours as the browser computes them: "rgb(...)", "rgba(...)", or "color(srgb ...)" (0 to 1)
      // for a colour worked out from another one.
      const parse = (text: string): Rgba[] =>
        Array.from(text.matchAll(/rgba?\(([^)]+)\)|color\(srgb ([^)]+)\)/g)).map((m) => {
          const values = (m[1] ?? m[2])
            .split(/[ ,/]+/)
            .filter(Boolean)
            .map(Number);
          const [r, g, b] = m[1] ? values : values.slice(0, 3).map((v) => v * 255);
          return [r, g, b, values[3] ?? 1];
        });
      const over = (top: Rgba, bottom: Rgba): Rgba => [
        top[0] * top[3] + bottom[0] * (1 - top[3]),
        top[1] * top[3] + bottom[1] * (1 - top[3]),
        top[2] * top[3] + bottom[2] * (1 - top[3]),
        1,
      ];
      const luminance = ([r, g, b]: Rgba): number => {
        const channel = (c: number) => {
          const s = c / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      };
      const up = (node: Element): Element | null =>
        node.parentElement ?? ((node.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;

      // A control of the kit draws its text and fill inside its own shadow root.
      const start = target.shadowRoot?.querySelector('.button-native') ?? target;
      /** The colours behind `element`: the stops of its gradient, or its fill laid over its parent's. */
      const backgrounds = (element: Element | null): Rgba[] => {
        if (!element) return [[255, 255, 255, 1]];
        const style = getComputedStyle(element);
        const stops = style.backgroundImage.includes('gradient') ? parse(style.backgroundImage) : [];
        const fill = parse(style.backgroundColor)[0];
        const own = stops.length > 0 ? stops : fill && fill[3] > 0 ? [fill] : [];
        if (own.length === 0) return backgrounds(up(element));
        if (own.every((c) => c[3] >= 1)) return own;
        const behind = backgrounds(up(element));
        return own.flatMap((c) => behind.map((b) => over(c, b)));
      };
      const colour = parse(getComputedStyle(start).color)[0];
      const behind = backgrounds(start);
      return Math.min(
        ...behind.map((b) => {
          const text = luminance(over(colour, b));
          const back = luminance(b);
          return (Math.max(text, back) + 0.05) / (Math.min(text, back) + 0.05);
        }),
      );
    });
}

/**
 * The lowest contrast of the text of `selector` on what the screen paints behind it, read from a
 * picture of its box with the text (and its icons) made transparent: for text on the tenant's
 * background picture, which no computed style describes. `inset` (at least the corner radius) leaves a
 * drawn outline out.
 */
export async function lowestTextContrastOnScreen(page: Page, selector: string, inset = 4): Promise<number> {
  await animationsSettled(page);
  const target = page.locator(selector).first();
  // A control of the kit draws its text inside its own shadow root, from its own colour rules.
  const hideText = (hidden: boolean) =>
    target.evaluate((element, hidden) => {
      for (const part of [element, element.shadowRoot?.querySelector<HTMLElement>('.button-native')]) {
        if (!(part instanceof HTMLElement)) continue;
        if (hidden) part.style.setProperty('color', 'transparent', 'important');
        else part.style.removeProperty('color');
      }
    }, hidden);
  const [colour, radius] = await target.evaluate((element) => {
    const drawn = getComputedStyle(element.shadowRoot?.querySelector('.button-native') ?? element);
    return [drawn.color, parseFloat(drawn.borderTopLeftRadius) || 0] as const;
  });
  // A rounded outline's corners reach as far in as its radius.
  inset = Math.max(inset, radius);
  await hideText(true);
  try {
    const box = (await target.boundingBox())!;
    const clip = {
      x: box.x + inset,
      y: box.y + inset,
      width: Math.max(1, box.width - 2 * inset),
      height: Math.max(1, box.height - 2 * inset),
    };
    const picture = (await page.screenshot({ clip })).toString('base64');
    // The picture is read on a blank page of its own, whatever the app's content rules allow.
    const reader = await page.context().newPage();
    try {
      return await reader.evaluate(
        async ({ picture, colour }) => {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${picture}`)).blob());
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const drawing = canvas.getContext('2d')!;
          drawing.drawImage(bitmap, 0, 0);
          const pixels = drawing.getImageData(0, 0, bitmap.width, bitmap.height).data;
          const [r, g, b, a = 1] = colour.match(/[\d.]+/g)!.map(Number);
          const luminance = (red: number, green: number, blue: number): number => {
            const channel = (c: number) => {
              const s = c / 255;
              return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
            };
            return 0.2126 * channel(red) + 0.7152 * channel(green) + 0.0722 * channel(blue);
          };
          let lowest = 21;
          for (let i = 0; i < pixels.length; i += 4) {
            const [pr, pg, pb] = [pixels[i], pixels[i + 1], pixels[i + 2]];
            const text = luminance(r * a + pr * (1 - a), g * a + pg * (1 - a), b * a + pb * (1 - a));
            const back = luminance(pr, pg, pb);
            lowest = Math.min(lowest, (Math.max(text, back) + 0.05) / (Math.min(text, back) + 0.05));
          }
          return lowest;
        },
        { picture, colour },
      );
    } finally {
      await reader.close();
    }
  } finally {
    await hideText(false);
  }
}

/**
 * The contrast of the icon `selector` on what the screen paints behind it, read from two pictures
 * of its box: as shown, and with the icon hidden. The icon's colour is the one of its pixels that
 * stands out most (its edges are blended into the background); the answer is that colour on the
 * worst of what lies under the icon. An icon drawn in its background's colour reads 1.
 */
export async function lowestIconContrast(page: Page, selector: string): Promise<number> {
  await animationsSettled(page);
  const target = page.locator(selector).first();
  // A turning icon (a sync mark) never holds still for its pictures: it is stopped upright meanwhile.
  const turning = (stopped: boolean) =>
    target.evaluate((icon, stopped) => {
      if (stopped) (icon as HTMLElement).style.setProperty('animation', 'none', 'important');
      else (icon as HTMLElement).style.removeProperty('animation');
    }, stopped);
  await turning(true);
  let shown: string;
  let hidden: string;
  try {
    await target.scrollIntoViewIfNeeded();
    const box = (await target.boundingBox())!;
    const clip = { x: box.x, y: box.y, width: Math.max(1, box.width), height: Math.max(1, box.height) };
    shown = (await page.screenshot({ clip, animations: 'disabled' })).toString('base64');
    await target.evaluate((icon) => (icon as HTMLElement).style.setProperty('visibility', 'hidden', 'important'));
    try {
      hidden = (await page.screenshot({ clip, animations: 'disabled' })).toString('base64');
    } finally {
      await target.evaluate((icon) => (icon as HTMLElement).style.removeProperty('visibility'));
    }
  } finally {
    await turning(false);
  }
  // The pictures are read on a blank page of their own, whatever the app's content rules allow.
  const reader = await page.context().newPage();
  try {
    return await reader.evaluate(
      async ({ shown, hidden }) => {
        const pixelsOf = async (picture: string) => {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${picture}`)).blob());
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const drawing = canvas.getContext('2d')!;
          drawing.drawImage(bitmap, 0, 0);
          return drawing.getImageData(0, 0, bitmap.width, bitmap.height).data;
        };
        const [withIcon, without] = await Promise.all([pixelsOf(shown), pixelsOf(hidden)]);
        const luminance = (pixels: Uint8ClampedArray, i: number): number => {
          const channel = (c: number) => {
            const s = c / 255;
            return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
          };
          return 0.2126 * channel(pixels[i]) + 0.7152 * channel(pixels[i + 1]) + 0.0722 * channel(pixels[i + 2]);
        };
        const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
        // The pixels the icon paints: those that change when it is hidden.
        const painted: number[] = [];
        for (let i = 0; i < withIcon.length; i += 4) {
          const change =
            Math.abs(withIcon[i] - without[i]) +
            Math.abs(withIcon[i + 1] - without[i + 1]) +
            Math.abs(withIcon[i + 2] - without[i + 2]);
          if (change > 24) painted.push(i);
        }
        if (painted.length === 0) return 1;
        const stand = (i: number) => ratio(luminance(withIcon, i), luminance(without, i));
        const strongest = painted.reduce((best, i) => (stand(i) > stand(best) ? i : best));
        const icon = luminance(withIcon, strongest);
        // Where the icon shows in its own colour: not its blended edges, nor where something lies over it.
        const solid = painted.filter(
          (i) =>
            Math.abs(withIcon[i] - withIcon[strongest]) +
              Math.abs(withIcon[i + 1] - withIcon[strongest + 1]) +
              Math.abs(withIcon[i + 2] - withIcon[strongest + 2]) <
            48,
        );
        return solid.reduce((lowest, i) => Math.min(lowest, ratio(icon, luminance(without, i))), 21);
      },
      { shown, hidden },
    );
  } finally {
    await reader.close();
  }
}

/** Where a sheet draws its title: inside the shared sheet header or not, and how far off the sheet's middle. */
export interface TitlePlace {
  inSheetHeader: boolean;
  /** Between the middle of the title's text and the middle of the sheet, in whole px. */
  offCentre: number;
}

/** The place of the text `title` in the sheet `sheet`, measured on the glyphs, not on the title's box. */
export async function sheetTitlePlace(page: Page, sheet: string, title: string): Promise<TitlePlace> {
  await animationsSettled(page);
  return page
    .locator(sheet)
    .first()
    .evaluate((root, wanted) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      let text: Text | null = null;
      while (!text && walker.nextNode()) {
        if (walker.currentNode.textContent?.trim() === wanted) text = walker.currentNode as Text;
      }
      if (!text) throw new Error(`No text "${wanted}" in the sheet`);
      const range = document.createRange();
      range.selectNodeContents(text);
      const glyphs = range.getBoundingClientRect();
      const box = root.getBoundingClientRect();
      return {
        inSheetHeader: !!text.parentElement?.closest('app-sheet-header'),
        offCentre: Math.round(Math.abs(glyphs.left + glyphs.width / 2 - (box.left + box.width / 2))),
      };
    }, title);
}
