import { ChildProcess, spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const root = join(__dirname, '..', '..');
const appDir = mkdtempSync(join(tmpdir(), 'tenant-main-'));
copyFileSync(join(root, 'src', 'index.html'), join(appDir, 'index.html'));

/** Starts the server script as `npm start` does and resolves the origin it announces. */
function startScript(env: Record<string, string>): { child: ChildProcess; origin: Promise<string> } {
  const child = spawn(process.execPath, ['--import', 'tsx', 'tenant-server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env },
  });
  const origin = new Promise<string>((resolve, reject) => {
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /open (http:\/\/\S+)\//.exec(output);
      if (match) {
        resolve(match[1]);
      }
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('exit', (code) => reject(new Error(`the server script ended (${code}): ${output}`)));
  });
  return { child, origin };
}

describe('server script', () => {
  let child: ChildProcess | undefined;

  afterEach(() => {
    child?.kill();
    child = undefined;
  });

  it('starts on the given port with the chosen fixture and answers the API, without test controls', async () => {
    const started = startScript({ PORT: '0', TENANT_FIXTURE: 'public', APP_DIR: appDir });
    child = started.child;
    const origin = await started.origin;

    const config = (await (await fetch(`${origin}/api/v1/tenant/config`)).json()) as Record<string, unknown>;
    expect(config['enable_public_mode']).toBe(true);
    expect(await (await fetch(`${origin}/`)).text()).toContain(`window.apiUrl = "${origin}/api/v1";`);
    expect((await fetch(`${origin}/__test__/requests`)).status).toBe(404);
  }, 30_000);
});
