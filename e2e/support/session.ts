import { BrowserContext, Page } from 'playwright-core';

/** The preferences store keeps each entry in local storage under this prefix on the web. */
const PREFERENCES_PREFIX = 'CapacitorStorage.';

export interface StoredEntry {
  key: string;
  value: unknown;
}

/**
 * Writes device-store entries (in the store's own envelope) before any app script runs, so the
 * app starts as if it had stored them itself on an earlier visit.
 */
export async function seedDeviceStore(context: BrowserContext, entries: StoredEntry[]): Promise<void> {
  const raw = entries.map(({ key, value }) => [
    PREFERENCES_PREFIX + key,
    JSON.stringify({ value, updatedAt: Date.now() }),
  ]);
  await context.addInitScript((items: string[][]) => {
    let session: Storage | null;
    try {
      session = sessionStorage;
    } catch {
      session = null;
    }
    // A file the app opens in a new window (a PDF, an invite) is a document without storage:
    // reading it throws, or gives nothing.
    if (!session) {
      return;
    }
    // Only on the first load of the context; later reloads keep what the app wrote since.
    if (session.getItem('__seeded__')) {
      return;
    }
    session.setItem('__seeded__', '1');
    for (const [key, value] of items) {
      localStorage.setItem(key, value);
    }
  }, raw);
}

/** Starts the app signed in with a token record, as a member who logged in earlier. */
export function signedInWith(context: BrowserContext, token: string, approvalRequired = false): Promise<void> {
  return seedDeviceStore(context, [{ key: 'StoreAccessToken', value: { token, approval_required: approvalRequired } }]);
}

/** The values of the device store as the app left them (envelopes unwrapped). */
export async function readDeviceStore(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate((prefix) => {
    const result: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith(prefix)) {
        const text = localStorage.getItem(key) ?? 'null';
        try {
          result[key.slice(prefix.length)] = JSON.parse(text)?.value;
        } catch {
          result[key.slice(prefix.length)] = text;
        }
      }
    }
    return result;
  }, PREFERENCES_PREFIX);
}
