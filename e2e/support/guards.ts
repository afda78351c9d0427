import { BrowserContext, Page } from 'playwright-core';

import { animationsSettled } from './animations';
import { screenFaults, translationKeys, watchScreens } from './screen-faults';

const KEYS = translationKeys();

/** How the browser's console reports an event handler that the hosting page's policy refused. */
const REFUSED_HANDLER = 'Executing inline event handler violates the following Content Security Policy directive';

/** What a test has declared that it provokes, and what the page did. */
interface Seen {
  kind: 'not-found' | 'error' | 'screen' | 'policy';
  /** What a declaration is matched against: the address, or the error's text. */
  subject: string;
  fault: string;
}

const guardsOfContext = new WeakMap<BrowserContext, ScreenGuards>();

/** An error's message and where it was thrown, without the rest of its stack. */
const firstLines = (text: string) => text.split('\n').slice(0, 2).join(' | ');

/**
 * The checks every browser test runs: what the pages of the test's contexts requested, logged
 * and showed. Each context is watched from its creation; `verify` judges the whole test.
 */
export class ScreenGuards {
  private readonly seen: Seen[] = [];
  private readonly expectedErrors: RegExp[] = [];
  private readonly expectedNotFound: RegExp[] = [];
  private readonly expectedPolicyViolations: RegExp[] = [];
  private readonly contexts: BrowserContext[] = [];

  constructor(private readonly tenantOrigin: () => string) {}

  expectConsoleError(pattern: RegExp): void {
    this.expectedErrors.push(pattern);
  }

  expectNotFound(pattern: RegExp): void {
    this.expectedNotFound.push(pattern);
  }

  expectPolicyViolation(pattern: RegExp): void {
    this.expectedPolicyViolations.push(pattern);
  }

  async watch(context: BrowserContext): Promise<void> {
    this.contexts.push(context);
    guardsOfContext.set(context, this);
    context.on('response', (response) => {
      if (response.status() !== 404) return;
      const url = new URL(response.url());
      if (!this.ownOrigins(context).has(url.origin)) return;
      const subject = url.pathname + url.search;
      this.seen.push({ kind: 'not-found', subject, fault: `404 for ${response.request().method()} ${subject}` });
    });
    context.on('console', (message) => {
      // Failed loads are logged by the browser itself: 404s are judged above, other codes are answers a test set up.
      if (message.type() !== 'error' || message.text().startsWith('Failed to load resource')) return;
      // A refused event handler is judged by the policy watch below, which tells one in cleaned
      // server markup from one on the page.
      if (message.text().startsWith(REFUSED_HANDLER)) return;
      const text = message.text();
      this.seen.push({ kind: 'error', subject: text, fault: `console error: ${firstLines(text)}` });
    });
    context.on('weberror', (webError) => {
      const error = webError.error();
      const subject = `${error.name}: ${error.message}`;
      this.seen.push({ kind: 'error', subject, fault: `uncaught ${firstLines(error.stack ?? subject)}` });
    });
    // A violation of the hosting page's policy is never expected: the policy allows what the app
    // loads, and a test that needs more has found a gap in it. One kind is the policy at work, not
    // a gap: an event handler in server markup that the app cleans in a copy off the page, which
    // the browser reports against the document rather than against an element of the page.
    await context.exposeBinding('__reportPolicyViolation', (_source, violation: string) =>
      this.seen.push({ kind: 'policy', subject: violation, fault: `policy violation: ${violation}` }),
    );
    await context.addInitScript(() => {
      document.addEventListener(
        'securitypolicyviolation',
        (event) => {
          if (event.effectiveDirective === 'script-src-attr' && event.target === document) return;
          const report = (window as unknown as { __reportPolicyViolation?: (text: string) => void })
            .__reportPolicyViolation;
          const where = `${event.sourceFile || 'the page'}:${event.lineNumber}`;
          report?.(`${event.effectiveDirective} refused ${event.blockedURI || 'inline code'} (${where})`);
        },
        true,
      );
    });
    await watchScreens(context, KEYS, (fault) =>
      this.seen.push({ kind: 'screen', subject: fault, fault: `shown ${fault}` }),
    );
  }

  /** Checks what `page` shows now; a test may call it at any screen it reaches (the axe check does). */
  async inspect(page: Page): Promise<void> {
    if (page.isClosed()) return;
    await animationsSettled(page).catch(() => undefined);
    let faults: { texts: string[]; wide: string[] };
    try {
      faults = await screenFaults(page, KEYS);
    } catch (error) {
      // A page that closed or began to load another address has nothing left to judge.
      if (page.isClosed() || /context was destroyed|navigat/i.test(String(error))) return;
      throw error;
    }
    const { texts, wide } = faults;
    for (const text of texts) this.seen.push({ kind: 'screen', subject: text, fault: `shown ${text}` });
    for (const element of wide)
      this.seen.push({ kind: 'screen', subject: element, fault: `wider than the screen: ${element}` });
  }

  /** Everything found that the test did not declare; `inspectPages` checks the open pages once more. */
  async findings(inspectPages: boolean): Promise<string[]> {
    if (inspectPages) {
      for (const context of this.contexts) {
        for (const page of context.pages()) {
          await this.inspect(page);
        }
      }
    }
    const counts = new Map<string, number>();
    for (const { kind, subject, fault } of this.seen) {
      const declared =
        (kind === 'not-found' && this.expectedNotFound.some((pattern) => pattern.test(subject))) ||
        (kind === 'error' && this.expectedErrors.some((pattern) => pattern.test(subject))) ||
        (kind === 'policy' && this.expectedPolicyViolations.some((pattern) => pattern.test(subject)));
      // A text seen while the page ran and again at the end is one fault.
      if (!declared) counts.set(fault, kind === 'screen' ? 1 : (counts.get(fault) ?? 0) + 1);
    }
    return [...counts].map(([fault, count]) => `${fault}${count > 1 ? ` (${count} times)` : ''}`);
  }

  /** Throws with everything found unless the test declared it. */
  async verify(inspectPages: boolean): Promise<void> {
    const found = await this.findings(inspectPages);
    if (found.length) {
      throw new Error(`The page guards found:\n${found.map((fault) => `- ${fault}`).join('\n')}`);
    }
  }

  private ownOrigins(context: BrowserContext): Set<string> {
    const origins = new Set([this.tenantOrigin()]);
    for (const page of context.pages()) {
      try {
        origins.add(new URL(page.url()).origin);
      } catch {
        // about:blank before the first navigation
      }
    }
    return origins;
  }
}

/** The guards watching the page's context, when a harness opened it. */
export function guardsOf(page: Page): ScreenGuards | undefined {
  return guardsOfContext.get(page.context());
}
