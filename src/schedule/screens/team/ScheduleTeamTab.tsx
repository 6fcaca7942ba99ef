/*
 * Holds the state of the whole team tab and hands it to panels that only render and call back. The
 * team and its reports live in the team store: handlers change the store first, then copy the team
 * back into state or force a new render, and the lists are read afresh while rendering. For
 * managers, item lists fetched by useMemberMaps take precedence over what the device holds. Work
 * that finishes after the tab has gone is dropped through a ref, and the view without a team
 * returns early, after the hooks.
 */
import { useEffect, useRef, useState } from 'react';
import { copyToClipboard } from '#/core/clipboard';
import type { AlertOptions, PromptOptions } from '#/core/dialogs/types';
import { useRequireLogin } from '#/core/session/loginGuard';
import { formatDateKey } from '#/schedule/store/scheduleDates';
import { itemText, type ScheduleItem } from '#/schedule/store/scheduleTypes';
import { joinTeamByCode, pullTeam } from '#/schedule/sync/cloudSync';
import {
  buildMemberMonthReport,
  buildMonthReport,
  buildTeamMonthReports,
  createTeam,
  getMemberItemsByDate,
  getTeam,
  getTeamUserId,
  isTeamManager,
  leaveTeam,
  listReports,
  listReportsByUser,
  monthBounds,
  removeTeamMember,
  reviewReport,
  saveTeam,
  setMemberRole,
  submitDailyReport,
  type DailyReport,
  type MonthReport,
  type Team,
  type TeamMember,
} from '#/schedule/team/teamStore';
import { MonthlyPanel, type YearMonth } from '#/schedule/screens/team/MonthlyPanel';
import { NoTeamView } from '#/schedule/screens/team/NoTeamView';
import { OverviewPanel } from '#/schedule/screens/team/OverviewPanel';
import { EMPTY_REPORT_FORM, ReportPanel, type ReportForm } from '#/schedule/screens/team/ReportPanel';
import { SchedulePanel } from '#/schedule/screens/team/SchedulePanel';
import { MemberBar, MemberPanel, TeamHeader } from '#/schedule/screens/team/TeamHeader';
import { MemberSheet, memberName, TeamInputDialog } from '#/schedule/screens/team/teamParts';
import { useMemberMaps } from '#/schedule/screens/team/useMemberMaps';
import { saveFailed } from '#/schedule/screens/saveFailed';

export type ScheduleTeamTabProps = {
  showAlert: (alert: string | AlertOptions) => void;
  /**
   * Resolves to the text entered, or to null, which the tab takes as a cancelled prompt.
   */
  showPrompt: (prompt: PromptOptions) => Promise<string | null>;
};

type SubTab = 'overview' | 'schedule' | 'report' | 'monthly';

const SUB_TABS: { id: SubTab; label: string }[] = [
  { id: 'overview', label: '概览' },
  { id: 'schedule', label: '日程' },
  { id: 'report', label: '日报' },
  { id: 'monthly', label: '月报' },
];

/**
 * Compares the times as strings, which matches clock order only for zero-padded values: "09:30"
 * sorts before "10:00", but "9:30" would sort after it. Equal times give 0 and keep their order,
 * since the sort is stable.
 */
const byStart = (a: ScheduleItem, b: ScheduleItem) => {
  const x = itemText(a.startTime);
  const y = itemText(b.startTime);
  return x < y ? -1 : x > y ? 1 : 0;
};

/**
 * Falls back to an empty list when there is no team or its members value is not an array, so that
 * the maps and lengths below do not throw.
 */
const membersOf = (team: Team | null): TeamMember[] =>
  team && Array.isArray(team.members) ? team.members : [];

/** The team layer: create or join, then overview, members' days, daily reports and month statistics. */
export function ScheduleTeamTab({ showAlert, showPrompt }: ScheduleTeamTabProps) {
  const { requireLogin } = useRequireLogin();
  // Passed as a function, so the store is read for the first render only; later changes must come
  // through setTeam.
  const [team, setTeam] = useState<Team | null>(getTeam);
  // The number itself is unused. Raising it forces a render, in which the reports are read from
  // the store again.
  const [, setReportsVersion] = useState(0);
  const [sub, setSub] = useState<SubTab>('overview');
  // Null stands for all members. The selection is shared by the day, report and month views, so it
  // survives a change of sub-tab.
  const [selected, setSelected] = useState<string | null>(null);
  const [dialog, setDialog] = useState<'create' | 'join' | null>(null);
  const [createText, setCreateText] = useState('');
  const [joinText, setJoinText] = useState('');
  const [panelOpen, setPanelOpen] = useState(false);
  const [sheetMember, setSheetMember] = useState<TeamMember | null>(null);
  const [day, setDay] = useState(() => formatDateKey(new Date()));
  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<ReportForm>(EMPTY_REPORT_FORM);
  // The month counts from 0 as in Date, so January is 0; the month bar adds 1 for display.
  const [ym, setYm] = useState<YearMonth>(() => ({
    year: new Date().getFullYear(),
    month: new Date().getMonth(),
  }));
  // Tells async work whether the tab is still mounted. It is a ref because closures made in an
  // earlier render must see the current value.
  const shown = useRef(true);

  const manager = isTeamManager(team);
  const owner = team?.role === 'owner';
  const me = getTeamUserId();
  const teamId = team?.id ?? null;
  const members = membersOf(team);
  const bounds = monthBounds(ym.year, ym.month);
  // The first and last day, both inclusive when reports are filtered below.
  const { month: monthText, first: monthFirst, last: monthLast } = bounds;

  // For changes to reports: the team is read again and the version raised, so a render follows
  // even if the team value is unchanged.
  const reload = () => {
    setTeam(getTeam());
    setReportsVersion((version) => version + 1);
  };

  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then the effect
    // once more on the same ref.
    shown.current = true;
    // Without a stored team there is nothing to refresh, so no request is made.
    if (getTeam() !== null) {
      void pullTeam((pulled) => {
        // The check sits inside the callback so that a team arriving after unmount is not written
        // to the store.
        if (shown.current) saveTeam(pulled);
      }).then((result) => {
        // Only a completed pull changes the state; any other result leaves the stored team on
        // screen.
        if (result === 'pulled' && shown.current) setTeam(getTeam());
      });
    }
    return () => {
      shown.current = false;
    };
  }, []);

  // after the pull above, so that the start asks the team first, as it always has
  const { dayItemsMap, monthItemsMap } = useMemberMaps(teamId, manager, day, bounds);

  const failed = (error: unknown) => showAlert(saveFailed(error));

  const chooseSub = (next: SubTab) => {
    setSub(next);
    window.scrollTo(0, 0);
  };

  // ---- no team ----

  const handleCreate = () => {
    const name = createText.trim();
    if (name === '') {
      showAlert({ title: '提示', message: '请输入团队名称', type: 'warning' });
      return;
    }
    // Declared outside the try so that the success message can use it, while only the store call
    // is covered by the catch. A failure returns early and leaves the dialog open with its text.
    let created: Team;
    try {
      created = createTeam(name);
    } catch (error) {
      failed(error);
      return;
    }
    setTeam(getTeam());
    setDialog(null);
    setCreateText('');
    showAlert({
      title: '创建成功',
      message: `团队「${created.name}」已创建\n邀请码：${created.inviteCode}\n分享给同事即可加入`,
      type: 'success',
    });
  };

  // A ref, not state, since it must block a second tap at once, before any render could disable
  // the button.
  const joining = useRef(false);
  const handleJoin = async () => {
    const code = joinText.trim();
    if (code === '') {
      showAlert({ title: '提示', message: '请输入邀请码', type: 'warning' });
      return;
    }
    if (joining.current) return;
    joining.current = true;
    try {
      const result = await joinTeamByCode(code);
      // Leaving the tab while the request runs skips the state changes and alerts; the finally
      // block still clears the flag.
      if (!shown.current) return;
      // A refused code comes back as a result without a team, not as an exception. The dialog
      // stays open so that the code can be corrected.
      if (result.team === null) {
        showAlert({ title: '加入失败', message: result.error ?? '加入团队失败', type: 'error' });
        return;
      }
      setTeam(getTeam());
      setDialog(null);
      setJoinText('');
      showAlert({ title: '加入成功', message: `已加入团队「${result.team.name}」`, type: 'success' });
    } catch (error) {
      failed(error);
    } finally {
      joining.current = false;
    }
  };

  // Built once for both returns below. The join field normalises as the user types: upper case,
  // then at most six characters, so "ab12cd9" becomes "AB12CD".
  const dialogs = (
    <>
      {dialog === 'create' && (
        <TeamInputDialog
          title="创建团队"
          placeholder="输入团队名称"
          confirmText="创建"
          value={createText}
          onChange={setCreateText}
          onConfirm={handleCreate}
          onClose={() => setDialog(null)}
        />
      )}
      {dialog === 'join' && (
        <TeamInputDialog
          title="加入团队"
          placeholder="输入6位邀请码"
          confirmText="加入"
          value={joinText}
          onChange={(text) => setJoinText(text.toUpperCase().slice(0, 6))}
          onConfirm={() => void handleJoin()}
          onClose={() => setDialog(null)}
        />
      )}
    </>
  );

  // Must stay below every hook, because React needs the same hooks in the same order on each
  // render. It also narrows team to non-null for the handlers that follow.
  if (team === null) {
    return (
      <NoTeamView
        onCreate={() => requireLogin(() => setDialog('create'))}
        onJoin={() => requireLogin(() => setDialog('join'))}
      >
        {dialogs}
      </NoTeamView>
    );
  }

  // ---- with a team ----

  const handleCopy = async () => {
    const code = team.inviteCode;
    // If copying fails, the code itself is shown in an alert so that it can be copied by hand.
    const copied = await copyToClipboard(code);
    if (copied) showAlert({ title: '已复制', message: `邀请码 ${code} 已复制`, type: 'success' });
    else showAlert({ title: '邀请码', message: code, type: 'info' });
  };

  const handleLeave = () => {
    showAlert({
      title: '退出团队',
      message: '确定退出团队吗？退出后将无法查看团队数据。',
      type: 'warning',
      confirmText: '退出',
      cancelText: '取消',
      // Nothing is changed until the user confirms. Once the store holds no team, the state
      // becomes null and the next render shows the create and join view.
      onConfirm: () => {
        leaveTeam();
        setTeam(getTeam());
        showAlert({ title: '已退出', message: '已退出团队', type: 'success' });
      },
    });
  };

  // The owner may manage anyone who is not an owner, other managers only plain members. For an
  // admin as the target, the owner gets true and another admin gets false.
  const mayManage = (member: TeamMember) =>
    owner ? member.role !== 'owner' : manager && member.role === 'member';

  // A manager who is not the owner can still open the sheet of a plain member, so the right to
  // change roles has to be checked here as well.
  const handleChooseRole = (member: TeamMember, role: 'admin' | 'member') => {
    if (!owner) {
      showAlert({ title: '无权限', message: '仅创始人可以设置管理员', type: 'warning' });
      return;
    }
    try {
      setMemberRole(member.id, role);
    } catch (error) {
      failed(error);
      return;
    }
    setTeam(getTeam());
    setSheetMember(null);
    showAlert({
      title: '已更新',
      message: `角色已更改为${role === 'admin' ? '管理员' : '成员'}`,
      type: 'success',
    });
  };

  const handleRemove = (member: TeamMember) => {
    // Narrower than the role check: a manager who is not the owner may remove plain members, but
    // nobody with a higher role.
    if (!owner && member.role !== 'member') {
      showAlert({ title: '无权限', message: '仅创始人可以移除管理员', type: 'warning' });
      return;
    }
    showAlert({
      title: '移除成员',
      message: `确定移除成员「${memberName(member)}」吗？`,
      type: 'warning',
      confirmText: '移除',
      cancelText: '取消',
      onConfirm: () => {
        // The store call comes first, so a failure leaves the team and the open sheet as they
        // were.
        try {
          removeTeamMember(member.id);
        } catch (error) {
          failed(error);
          return;
        }
        setTeam(getTeam());
        setSheetMember(null);
        showAlert({ title: '已移除', message: `已移除成员 ${memberName(member)}`, type: 'success' });
      },
    });
  };

  // Only the completed field is required, and blanks alone do not count. The form is closed and
  // emptied after the store has accepted the report, so a failed submit keeps the typed texts.
  const handleSubmitReport = () => {
    if (form.completed.trim() === '') {
      showAlert({ title: '提示', message: '请填写今日完成的工作', type: 'warning' });
      return;
    }
    try {
      submitDailyReport(form);
    } catch (error) {
      failed(error);
      return;
    }
    setFormOpen(false);
    setForm(EMPTY_REPORT_FORM);
    reload();
    showAlert({ title: '提交成功', message: '日报已提交', type: 'success' });
  };

  const handleReview = async (report: DailyReport) => {
    const comment = await showPrompt({
      title: '审阅日报',
      message: '请输入评语：',
      placeholder: '请输入评语内容...',
    });
    // Only null cancels; an empty comment is passed on to the store. The mount check is needed
    // because the tab may have gone while the prompt was open.
    if (comment === null || !shown.current) return;
    try {
      reviewReport(report.id, comment);
    } catch (error) {
      failed(error);
      return;
    }
    reload();
    showAlert({ title: '已审阅', message: '日报已审阅', type: 'success' });
  };

  // ---- derived lists ----

  /** A member's day: the backend's list for managers when it has one, else the device's own. */
  const memberDay = (memberId: string): ScheduleItem[] => {
    // Undefined covers both a map that is not there and a member absent from it, and both fall
    // back to the device. An empty list from the backend is a real answer and shows an empty day.
    const remote = dayItemsMap?.[memberId];
    // Copied before sorting, since sort works in place and would reorder the list held in the
    // hook's map.
    return remote !== undefined ? [...remote].sort(byStart) : getMemberItemsByDate(memberId, day);
  };

  // Compares date keys as strings with both ends included, so reports of the first and the last
  // day count.
  const reportsInMonth = (memberId: string) =>
    listReportsByUser(memberId).filter((report) => monthFirst <= report.date && report.date <= monthLast);

  // Once the month map is there, a member absent from it counts as having no items, with no
  // fallback to the device as in memberDay. Before that, the store builds the report by itself. A
  // selected id that is no longer in the team gets an empty name.
  const monthReportOf = (member: TeamMember | undefined, memberId: string): MonthReport =>
    monthItemsMap !== null
      ? buildMonthReport(
          memberId,
          member === undefined ? '' : memberName(member),
          monthText,
          monthItemsMap[memberId] ?? [],
          reportsInMonth(memberId),
        )
      : buildMemberMonthReport(memberId, ym.year, ym.month);

  const selectedMember = selected === null ? undefined : members.find((member) => member.id === selected);
  // Adds up the list lengths: members with 2, 0 and 3 items give 5. Without a map the total is 0.
  const dayTotal =
    dayItemsMap === null ? 0 : Object.values(dayItemsMap).reduce((sum, list) => sum + list.length, 0);
  // A manager sees all reports or those of the selected member; a plain member gets their own,
  // whatever the selection.
  const reports = manager
    ? selected === null
      ? listReports()
      : listReportsByUser(selected)
    : listReportsByUser(me);

  // Counted on each render from the store and the day map, so the figures follow a reload without
  // state of their own.
  const tiles: (readonly [string, number])[] = manager
    ? [
        ['成员', members.length],
        ['今日日程(全员)', dayTotal],
        ['日报(全员)', listReports().length],
      ]
    : [
        ['成员', members.length],
        ['我的今日日程', getMemberItemsByDate(me, day).length],
        ['我的日报', listReportsByUser(me).length],
      ];

  // One sub-tab is mounted at a time, which is why their state is kept up here. In the month view
  // a plain member gets their own card and a manager with a selection that member's card.
  // Otherwise the rows are filled, from the fetched map if present, else from the store.
  return (
    <section className="sch-team" aria-label="团队">
      <TeamHeader
        team={team}
        members={members}
        manager={manager}
        me={me}
        selected={selected}
        panelOpen={panelOpen}
        onTogglePanel={() => setPanelOpen((open) => !open)}
        onCopyCode={() => void handleCopy()}
        onChooseMember={(memberId) => {
          // Selecting from the header also moves to the day view, unlike the member bar, which
          // only changes the selection.
          setSelected(memberId);
          chooseSub('schedule');
        }}
      />

      {manager && panelOpen && (
        <MemberPanel
          members={members}
          mayManage={mayManage}
          onManage={(member) => {
            // Keeps the member object as it was when chosen, so the handlers close the sheet after
            // a change instead of showing old values.
            setSheetMember(member);
            setPanelOpen(false);
          }}
        />
      )}

      <div className="sch-view-switch" role="tablist" aria-label="团队视图">
        {SUB_TABS.map(({ id, label }) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={sub === id}
            className={sub === id ? 'sch-view sch-view--on' : 'sch-view'}
            onClick={() => chooseSub(id)}
          >
            {label}
          </button>
        ))}
      </div>
      {manager && sub !== 'overview' && (
        <MemberBar members={members} selected={selected} onSelect={setSelected} />
      )}

      {sub === 'overview' && (
        <OverviewPanel
          tiles={tiles}
          inviteCode={team.inviteCode}
          onWriteReport={() => chooseSub('report')}
          onShowMonthly={() => chooseSub('monthly')}
          onCopyCode={() => void handleCopy()}
        />
      )}

      {sub === 'schedule' && (
        <SchedulePanel
          day={day}
          onDayChange={setDay}
          manager={manager}
          selected={selected}
          members={members}
          me={me}
          memberDay={memberDay}
        />
      )}

      {sub === 'report' && (
        <ReportPanel
          manager={manager}
          selected={selected}
          reports={reports}
          formOpen={formOpen}
          onFormOpenChange={setFormOpen}
          form={form}
          onFormChange={setForm}
          onSubmit={handleSubmitReport}
          onReview={(report) => void handleReview(report)}
        />
      )}

      {sub === 'monthly' && (
        <MonthlyPanel
          ym={ym}
          onYmChange={setYm}
          card={
            !manager
              ? buildMemberMonthReport(me, ym.year, ym.month)
              : selected !== null
                ? monthReportOf(selectedMember, selected)
                : null
          }
          rows={
            manager && selected === null && members.length > 0
              ? monthItemsMap !== null
                ? members.map((member) => monthReportOf(member, member.id))
                : buildTeamMonthReports(ym.year, ym.month)
              : []
          }
          onSelect={setSelected}
        />
      )}

      <button type="button" className="sch-btn sch-btn--danger sch-btn--wide sch-leave" onClick={handleLeave}>
        退出团队
      </button>

      {sheetMember !== null && (
        <MemberSheet
          member={sheetMember}
          viewerIsOwner={owner}
          onChooseRole={(role) => handleChooseRole(sheetMember, role)}
          onRemove={() => handleRemove(sheetMember)}
          onClose={() => setSheetMember(null)}
        />
      )}
      {dialogs}
    </section>
  );
}
