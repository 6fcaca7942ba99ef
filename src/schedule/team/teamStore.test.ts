import { describe, expect, it } from 'vitest';
import {
  getTeam,
  loadInviteIndex,
  loadReports,
  saveReports,
  saveTeam,
  type Team,
} from '#/schedule/team/teamStore';

const team = (id: string, inviteCode: string): Team => ({
  id,
  name: '华东销售一组',
  inviteCode,
  role: 'owner',
  members: [],
  createdAt: '',
});

describe('team store', () => {
  it('saveTeam stores the team and indexes its code; null removes the team and keeps the index', () => {
    localStorage.setItem('schedule_invite_index', JSON.stringify({ OLD111: 'team_old' }));
    saveTeam(team('team_1', 'H7K9PD'));
    expect(getTeam()).toEqual(team('team_1', 'H7K9PD'));
    saveTeam(team('team_2', 'H7K9PD'));
    expect(loadInviteIndex()).toEqual({ OLD111: 'team_old', H7K9PD: 'team_2' });
    saveTeam(null);
    expect(localStorage.getItem('schedule_team')).toBeNull();
    expect(getTeam()).toBeNull();
    expect(loadInviteIndex()).toEqual({ OLD111: 'team_old', H7K9PD: 'team_2' });
  });

  it.each(['{broken', '[]', 'null', '7'])('unreadable stored values read as absent: %j', (text) => {
    localStorage.setItem('schedule_team', text);
    localStorage.setItem('schedule_invite_index', text);
    localStorage.setItem('schedule_team_reports', text === '[]' ? '{}' : text);
    expect(getTeam()).toBeNull();
    expect(loadInviteIndex()).toEqual({});
    expect(loadReports()).toEqual([]);
  });

  it('saveReports replaces the whole list', () => {
    saveReports([{ id: 'rpt_1' } as never]);
    saveReports([]);
    expect(localStorage.getItem('schedule_team_reports')).toBe('[]');
  });
});
