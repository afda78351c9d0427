import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

import { tenantFixture } from '../fixtures/tenants';
import { fillHostingPage } from '../src/hosting-page';

const template = readFileSync(join(__dirname, '..', '..', 'src', 'index.html'), 'utf8');

/** Runs the page's first inline script (the one that sets the tenant globals) in a bare window. */
function runTenantScript(page: string): Record<string, unknown> {
  const script = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';
  const window: Record<string, unknown> = {};
  runInNewContext(script, { window, document: { getElementsByTagName: () => [], querySelector: () => null } });
  return window;
}

describe('hosting page', () => {
  const demo = tenantFixture('demo');

  it.each([
    ['a tenant name that is another placeholder', { tenantName: 'REPLACE_ROBOTS', robots: 'a\\' }],
    ['values with quotes and markup', { tenantName: `Bob's "Bar" </script>`, robots: '"><b>' }],
    ['a colour naming the name placeholder', { tenantName: 'Hall', primaryColor: "'REPLACE_TENANT_NAME'" }],
  ])('fills every placeholder once, as given: %s', (_case, hosting) => {
    const tenant = { ...demo, hosting: { ...demo.hosting, ...hosting } };

    const page = fillHostingPage(template, tenant, 'http://tenant.test');
    const globals = runTenantScript(page);

    expect(globals['tenantName']).toBe(tenant.hosting.tenantName);
    expect(globals['primary_color']).toBe(tenant.hosting.primaryColor);
    expect(globals['apiUrl']).toBe('http://tenant.test/api/v1');
    const escape = (text: string) =>
      text
        .replace(/&/g, '&amp;')
        .replace(/</g, '&lt;')
        .replace(/>/g, '&gt;')
        .replace(/"/g, '&quot;')
        .replace(/'/g, '&#39;');
    expect(page).toContain(`<title>${escape(tenant.hosting.tenantName)}</title>`);
    expect(page).toContain(`<meta name="robots" content="${escape(tenant.hosting.robots)}" />`);
  });
});
