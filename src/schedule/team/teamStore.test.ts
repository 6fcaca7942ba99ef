/*
 * Checks what the team store writes to localStorage and reads back, and how it hands its change
 * announcements to listeners. The storage tests save or seed keys, then read them through the
 * store's loaders or as raw text. The announcement test imports a fresh copy of the store, because
 * listeners and waiting changes live in module variables.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  getTeam,
  loadInviteIndex,
  loadReports,
  saveReports,
  saveTeam,
  type Team,
} from '#/schedule/team/teamStore';

/**
 * The name must be filled in for a saved team to equal what getTeam returns: an empty one reads
 * back as '团队'.
 */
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
    // '[]' is a valid report list, so an object is stored in that case to reach the not-a-list
    // branch.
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

describe('change announcements', () => {
  it('changes made before anyone listens reach the first listener, the latest of each kind in order', async () => {
    vi.resetModules();
    const store = await import('#/schedule/team/teamStore');
    // The team is saved first because saveReportsAndSync announces only when a team is stored.
    store.saveTeamAndSync(team('team_1', 'H7K9PD'));
    store.saveReportsAndSync([]);
    store.saveTeamAndSync(team('team_1', 'Q2W3E4'));
    const heard: string[] = [];
    const stop = store.onTeamStoreChange((change) => heard.push(change.kind));
    // The waiting list goes [team], [team, reports], then [reports, team]: a repeated kind drops
    // its earlier entry and joins the end.
    expect(heard).toEqual(['reports-saved', 'team-saved']);
    // once heard, a change goes to the listeners at once and is not kept for a later one
    store.saveReportsAndSync([]);
    expect(heard).toEqual(['reports-saved', 'team-saved', 'reports-saved']);
    const later: string[] = [];
    store.onTeamStoreChange((change) => later.push(change.kind));
    expect(later).toEqual([]);
    stop();
  });
});
