// The schedule's own dark theme. While the schedule is open the document-wide dark class follows its
// switch alone; leaving hands the class back to the app-wide setting.
import { readText, writeText } from '#/core/storage';
import { SCHEDULE_DARK_MODE } from '#/schedule/keys';

const APP_DARK_MODE = 'setting_dark_mode';

export function readScheduleDark(): boolean {
  return readText(SCHEDULE_DARK_MODE) === 'true';
}

/** Sets or removes the dark class and stores the choice. */
export function applyScheduleDark(dark: boolean): void {
  document.documentElement.classList.toggle('dark', dark);
  writeText(SCHEDULE_DARK_MODE, dark ? 'true' : 'false');
}

/** Sets the dark class from the app-wide setting again: present only when it holds "true". */
export function restoreAppDark(): void {
  document.documentElement.classList.toggle('dark', readText(APP_DARK_MODE) === 'true');
}
