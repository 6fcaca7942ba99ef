import type { LogoutStep } from '#/core/auth/logoutSteps';
import { SCHEDULE_INVITE_INDEX, SCHEDULE_TEAM, SCHEDULE_TEAM_REPORTS } from '#/schedule/keys';
import { switchScheduleAccount } from '#/schedule/store/scheduleAccount';
import { uploadTeamBeforeLogout } from '#/schedule/sync/cloudSync';

/** On logout the team goes up first; the device's team keys go and the schedule turns to "guest". */
export const scheduleLogoutStep: LogoutStep = {
  beforeServer: uploadTeamBeforeLogout,
  keys: [SCHEDULE_TEAM, SCHEDULE_TEAM_REPORTS, SCHEDULE_INVITE_INDEX],
  afterClear: () => switchScheduleAccount('guest'),
};
