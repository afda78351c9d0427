// Runs before the browser tests and the screen pictures: they need a Chromium on this machine.
// When none is found, Debian's package is installed where this user may install packages (root,
// or sudo without a password, with apt-get); otherwise the run stops and says what to do. A
// browser build is never downloaded.
import { spawnSync } from 'node:child_process';

import { chromiumPath } from '../e2e/support/chromium';

const HOW_TO =
  'Install Chromium (Debian: sudo apt-get install -y chromium) or set CHROMIUM_PATH to a Chromium or Chrome binary.';

function foundChromium(): string | null {
  try {
    return chromiumPath();
  } catch {
    return null;
  }
}

function succeeds(command: string, args: string[]): boolean {
  return spawnSync(command, args, { stdio: 'ignore' }).status === 0;
}

/** What an apt-get command is prefixed with for this user; null when this user cannot install packages. */
function installPrefix(): string[] | null {
  if (!succeeds('apt-get', ['--version'])) return null;
  if (process.getuid?.() === 0) return [];
  return succeeds('sudo', ['-n', 'true']) ? ['sudo', '-n'] : null;
}

function aptGet(prefix: string[], args: string[]): boolean {
  const [command, ...rest] = [...prefix, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args];
  return spawnSync(command, rest, { stdio: 'inherit' }).status === 0;
}

function ensureChromium(): boolean {
  if (foundChromium()) return true;
  const configured = process.env['CHROMIUM_PATH'];
  if (configured) {
    // A path set on purpose is not second-guessed with an install.
    console.error(`CHROMIUM_PATH points to ${configured}, which does not exist. ${HOW_TO}`);
    return false;
  }
  const prefix = installPrefix();
  if (!prefix) {
    console.error(`No Chromium found for the browser tests, and this user cannot install one with apt-get. ${HOW_TO}`);
    return false;
  }
  console.log("No Chromium found: installing Debian's chromium package for the browser tests.");
  if (!aptGet(prefix, ['update', '-qq']) || !aptGet(prefix, ['install', '-y', '-qq', 'chromium'])) {
    console.error(`Installing Debian's chromium package failed. ${HOW_TO}`);
    return false;
  }
  const installed = foundChromium();
  if (!installed) {
    console.error(`Debian's chromium package is installed, but no Chromium is on PATH. ${HOW_TO}`);
    return false;
  }
  console.log(`Chromium installed: ${installed}`);
  return true;
}

process.exitCode = ensureChromium() ? 0 : 1;
