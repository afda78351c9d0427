import { describe, expect, it } from 'vitest';

import { buildHasMapKey } from './support/build-settings';
import { guardsOf } from './support/guards';
import { useAppHarness } from './support/harness';
import { pagePolicy } from './support/hosting-policy';

/** The policy's directives by name, each with its sources. */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('hosting page policy', () => {
  const app = useAppHarness();

  it('comes with the headers a tenant host sends, and the app starts under a policy of its own', async () => {
    await app.tenant.reset({ fixture: 'demo' });
    const { page } = await app.open();
    const response = await page.goto(app.tenant.url('/auth'));
    await page.locator('[data-test=auth-page]').waitFor({ state: 'visible', timeout: 20_000 });

    const headers = response!.headers();
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(headers['content-security-policy']).toBe("frame-ancestors 'none'");

    const policy = directives((await pagePolicy(page)) ?? '');
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'self'"]);
    expect(policy['default-src']).toContain("'self'");
    // Scripts from the app's origin, and from the map service only in a build with a map key: no
    // inline code but the hashed handler.
    expect(policy['script-src']).toContain("'self'");
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    expect(policy['script-src']).not.toContain('https:');
    const mapService = (sources: string[]) => sources.filter((source) => /google|gstatic|ggpht/.test(source));
    if (buildHasMapKey()) {
      expect(mapService(policy['script-src'])).toContain('https://*.googleapis.com');
      expect(mapService(policy['connect-src'])).toContain('https://*.googleapis.com');
    } else {
      expect(Object.values(policy).flatMap(mapService)).toEqual([]);
    }
  });

  it('refuses code that markup brings onto the page, and the guards report it', async () => {
    await app.tenant.reset({ fixture: 'demo' });
    const { page } = await app.open();
    await page.goto(app.tenant.url('/auth'));
    await expect.poll(() => pagePolicy(page)).toMatch(/object-src 'none'/);

    const ran = await page.evaluate(async () => {
      const host = document.createElement('div');
      document.body.appendChild(host);
      host.innerHTML = '<img src="data:," alt="" onerror="window.__handlerRan = true">';
      // The markup's handler runs as the picture's error event is dispatched, before a listener added after it.
      const failed = new Promise((resolve) => host.querySelector('img')!.addEventListener('error', resolve));
      const script = document.createElement('script');
      script.textContent = 'window.__scriptRan = true';
      // An inline script the policy lets through runs as it is inserted.
      document.body.appendChild(script);
      await failed;
      const flags = window as unknown as { __handlerRan?: boolean; __scriptRan?: boolean };
      return { handler: flags.__handlerRan ?? false, script: flags.__scriptRan ?? false };
    });

    expect(ran).toEqual({ handler: false, script: false });
    const found = async () => (await guardsOf(page)!.findings(false)).join('\n');
    await expect.poll(found).toMatch(/policy violation: script-src-attr refused inline/);
    await expect.poll(found).toMatch(/policy violation: script-src-elem refused inline/);
    // Provoked here on purpose; anywhere else they fail the test.
    app.expectPolicyViolation(/^script-src-(attr|elem) refused inline/);
    app.expectConsoleError(/Executing inline script violates the following Content Security Policy/);
  });
});
