import { registerLogoutStep } from '#/core/auth/logoutSteps';
import { ACTIVE_TAB } from '#/app/home/homeTabs';
import { scheduleLogoutStep } from '#/schedule/logoutStep';

let registered = false;

/** What a logout clears beyond the session: the selected home tab, and the schedule's team data. */
export function registerAppLogoutSteps(): void {
  if (registered) return;
  registered = true;
  registerLogoutStep({ keys: [ACTIVE_TAB] });
  registerLogoutStep(scheduleLogoutStep);
}
