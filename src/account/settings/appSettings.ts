// The app-wide switches under `setting_` keys, the document's dark class and the disposable cache.
import { listKeys, readText, removeKey, writeText } from '#/core/storage';

export type SwitchKey = 'setting_push_notify' | 'setting_system_msg' | 'setting_sound' | 'setting_dark_mode';

export const DARK_MODE_KEY: SwitchKey = 'setting_dark_mode';
/** Keys that begin so hold disposable cached data; nothing else is removed by clearing the cache. */
export const CACHE_PREFIX = 'cache_';

export type SwitchStates = Record<SwitchKey, boolean>;

export const SWITCH_KEYS: readonly SwitchKey[] = [
  'setting_push_notify',
  'setting_system_msg',
  'setting_sound',
  'setting_dark_mode',
];

/** Dark mode is on only for exactly "true"; the other switches are on unless they hold "false". */
export function switchFromStored(key: SwitchKey, stored: string | null): boolean {
  return key === DARK_MODE_KEY ? stored === 'true' : stored !== 'false';
}

export function readSwitches(): SwitchStates {
  const states = {} as SwitchStates;
  for (const key of SWITCH_KEYS) states[key] = switchFromStored(key, readText(key));
  return states;
}

export function applyDarkMode(on: boolean): void {
  document.documentElement.classList.toggle('dark', on);
}

/** Stores one switch as "true" or "false"; dark mode also sets the document's class at once. */
export function writeSwitch(key: SwitchKey, on: boolean): void {
  writeText(key, on ? 'true' : 'false');
  if (key === DARK_MODE_KEY) applyDarkMode(on);
}

/** Reads all four switches by their rules and writes them back, so that each key is present. */
export function normaliseSwitches(): SwitchStates {
  const states = readSwitches();
  for (const key of SWITCH_KEYS) writeSwitch(key, states[key]);
  return states;
}

/** Removes every `cache_` key and nothing else; answers how many went. */
export function removeCacheKeys(): number {
  const keys = listKeys().filter((key) => key.startsWith(CACHE_PREFIX));
  keys.forEach(removeKey);
  return keys.length;
}
