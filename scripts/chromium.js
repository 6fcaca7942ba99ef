// Finds Chromium for the browser tests: CHROMIUM_PATH, else chromium on PATH. As root on Debian it
// installs the packages itself; otherwise it stops and names them.

import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const PACKAGES = ['chromium', 'fonts-noto-cjk', 'fonts-noto-color-emoji'];

function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : '';
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  return onPath('chromium') || onPath('chromium-browser') || '';
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log(`Chromium not found: installing ${PACKAGES.join(' ')} with apt-get…`);
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', ...PACKAGES], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(
    `Chromium was not found. Install it (Debian: apt-get install ${PACKAGES.join(' ')}) ` +
      'or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}

/**
 * Makes sure the command-line tools that file checks use are there: as root on Debian a missing one
 * is installed with apt-get; otherwise the tests that need it skip and say why.
 */
export function ensureFileTools(tools = [{ binary: 'libreoffice', pkg: 'libreoffice-calc-nogui' }]) {
  const missing = tools.filter((tool) => !onPath(tool.binary));
  if (missing.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !existsSync('/etc/debian_version')) {
    console.warn(`Not installed: ${missing.map((t) => t.pkg).join(' ')}; the tests that need them skip.`);
    return;
  }
  const packages = missing.map((t) => t.pkg);
  console.log(`Installing ${packages.join(' ')} with apt-get…`);
  try {
    execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } catch (error) {
    console.warn(`apt-get could not install ${packages.join(' ')}:`, error.message);
  }
}
