import { Briefcase, House, UserRound, type LucideIcon } from 'lucide-react';
import { readText, writeText } from '#/core/storage';

export type HomeTabId = 'home' | 'workbench' | 'profile';

export type HomeTabEntry = { id: HomeTabId; label: string; icon: LucideIcon };

/** The home screen's tabs, in the order of the bar. */
export const homeTabs: readonly HomeTabEntry[] = [
  { id: 'home', label: '首页', icon: House },
  { id: 'workbench', label: '工作台', icon: Briefcase },
  { id: 'profile', label: '我的', icon: UserRound },
];

/** Key-value storage key of the selected tab's id. */
export const ACTIVE_TAB = 'active_tab';

/** The stored tab id as it stands (any text); "home" when it is absent or empty. */
export function readActiveTab(): string {
  const stored = readText(ACTIVE_TAB);
  return stored === null || stored === '' ? 'home' : stored;
}

export function writeActiveTab(id: string): void {
  writeText(ACTIVE_TAB, id);
}
