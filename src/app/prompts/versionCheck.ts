import { settings } from '#/core/settings';
import { isWebAddress } from '#/core/externalUrl';

const apiBaseUrl = settings.apiBaseUrl;
const VERSION_PATH = '/app/version';

/** The version this build was made as; compared when the backend gives no build number. */
const APP_VERSION = settings.appVersion;

export type AppVersionInfo = {
  apkUrl: string;
  versionCode?: number | string;
  version?: string;
  forceUpdate: boolean;
  updateNote: string;
};

function versionParts(text: string): number[] {
  return text.split('.').map((part) => {
    const value = Number(part);
    return Number.isFinite(value) ? value : 0;
  });
}

/** True when the dotted version a is higher than b; missing or non-numeric parts count as 0. */
export function isNewerVersion(a: string, b: string): boolean {
  const left = versionParts(a);
  const right = versionParts(b);
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i += 1) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

/** Reads the answer of /app/version; none when it names no address that can be opened. */
export function parseVersionInfo(body: unknown): AppVersionInfo | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const raw = body as Record<string, unknown>;
  const apkUrl = typeof raw.apkUrl === 'string' ? raw.apkUrl.trim() : '';
  // the address comes from the backend and is opened outside the app: only http(s) is offered
  if (!apkUrl || !isWebAddress(apkUrl)) return undefined;
  const versionCode =
    typeof raw.versionCode === 'number' || typeof raw.versionCode === 'string' ? raw.versionCode : undefined;
  return {
    apkUrl,
    versionCode,
    version: typeof raw.version === 'string' ? raw.version : undefined,
    forceUpdate: raw.forceUpdate === true,
    updateNote: typeof raw.updateNote === 'string' ? raw.updateNote : '',
  };
}

/**
 * Whether the answer is newer than what is installed. A build number from the backend is compared
 * with the installed one; without either, the dotted version is compared with this build's.
 */
export async function isUpdateNewer(
  info: AppVersionInfo,
  readInstalledBuild: () => Promise<string | undefined>,
): Promise<boolean> {
  const code = info.versionCode === undefined ? 0 : Number(info.versionCode);
  if (code !== 0) {
    const build = await readInstalledBuild();
    if (build !== undefined) return code > Number(build);
  }
  return info.version !== undefined && isNewerVersion(info.version, APP_VERSION);
}

/** The non-empty lines of an update note. */
export function updateNoteLines(note: string): string[] {
  return note
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** GET /app/version; none on any failure or an answer without a usable address. */
export async function fetchVersionInfo(): Promise<AppVersionInfo | undefined> {
  try {
    const response = await fetch(`${apiBaseUrl}${VERSION_PATH}`);
    if (!response.ok) return undefined;
    return parseVersionInfo(await response.json());
  } catch (error) {
    console.warn('[VersionCheck] check failed:', error);
    return undefined;
  }
}
