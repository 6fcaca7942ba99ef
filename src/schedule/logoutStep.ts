import type { LogoutStep } from '#/core/auth/logoutSteps';
import { SCHEDULE_INVITE_INDEX, SCHEDULE_TEAM, SCHEDULE_TEAM_REPORTS } from '#/schedule/keys';
import { switchScheduleAccount } from '#/schedule/store/scheduleAccount';
import { getSessionToken } from '#/core/session/session';

/** On logout the team goes up first; the device's team keys go and the schedule turns to "guest". */
export const scheduleLogoutStep: LogoutStep = {
  // the sync code loads only when a session could have a team to send (it is loaded by then anyway,
  // since a signed-in run starts the team sync after its first frame)
  beforeServer: async () => {
    if (getSessionToken() === null) return;
    const { uploadTeamBeforeLogout } = await import('#/schedule/sync/cloudSync');
    await uploadTeamBeforeLogout();
  },
  keys: [SCHEDULE_TEAM, SCHEDULE_TEAM_REPORTS, SCHEDULE_INVITE_INDEX],
  afterClear: () => switchScheduleAccount('guest'),
};
