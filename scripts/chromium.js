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
 * Debian packages of the file checks: LibreOffice opens the exported workbooks, `zbarimg` decodes
 * the QR codes of saved pictures.
 */
const FILE_CHECK_TOOLS = [
  { binary: 'libreoffice', pkg: 'libreoffice-calc-nogui' },
  { binary: 'zbarimg', pkg: 'zbar-tools' },
];

/**
 * Installs the file-check tools that are missing, as root on Debian; elsewhere it names them, and the
 * tests that need one skip with that reason.
 */
export function ensureFileTools() {
  const missing = FILE_CHECK_TOOLS.filter((tool) => !onPath(tool.binary)).map((tool) => tool.pkg);
  if (missing.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log(`File-check tools missing: installing ${missing.join(' ')} with apt-get…`);
    const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    const install =
      update.status === 0 &&
      spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      }).status === 0;
    if (install) return;
  }
  console.warn(`Not installed: ${missing.join(' ')}; the tests that need them are skipped.`);
}
