import { buildTenantServer, DEFAULT_APP_DIR } from './server';

const port = Number(process.env['PORT'] ?? 4300);
const testControls = process.env['TENANT_SERVER_TEST_CONTROLS'] === '1';
const fixture = process.env['TENANT_FIXTURE'] ?? 'demo';

// A plain async start: the script is loaded as CommonJS, where top-level await is not allowed.
async function main(): Promise<void> {
  const server = await buildTenantServer({
    appDir: process.env['APP_DIR'] ?? DEFAULT_APP_DIR,
    testControls,
    fixture,
  });
  const origin = await server.listen(port);
  console.log(`Member app for the "${fixture}" tenant: open ${origin}/`);
  if (testControls) {
    console.log('Test controls are on (/__test__/...).');
  }
}

main().catch((error: unknown) => {
  console.error('The tenant server could not start', error);
  process.exit(1);
});
