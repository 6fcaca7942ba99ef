import { useEffect, useRef, useState } from 'react';
import { copyToClipboard } from '#/core/clipboard';
import type { AlertOptions, PromptOptions } from '#/core/dialogs/types';
import { useRequireLogin } from '#/core/session/loginGuard';
import { addDays, formatDateKey, parseDateKey } from '#/schedule/store/scheduleDates';
import { itemText, typeInfo, type ScheduleItem } from '#/schedule/store/scheduleTypes';
import { fetchMemberSchedules, joinTeamByCode, pullTeam } from '#/schedule/sync/cloudSync';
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
import {
  MemberSheet,
  memberInitial,
  MonthReportCard,
  RoleBadge,
  ROLE_MARKS,
  TeamInputDialog,
} from '#/schedule/screens/team/teamParts';
import { saveFailed } from '#/schedule/screens/saveFailed';

export type ScheduleTeamTabProps = {
  showAlert: (alert: string | AlertOptions) => void;
  showPrompt: (prompt: PromptOptions) => Promise<string | null>;
};

type SubTab = 'overview' | 'schedule' | 'report' | 'monthly';

const SUB_TABS: { id: SubTab; label: string }[] = [
  { id: 'overview', label: '概览' },
  { id: 'schedule', label: '日程' },
  { id: 'report', label: '日报' },
  { id: 'monthly', label: '月报' },
];

type ReportForm = { completed: string; problems: string; tomorrow: string; support: string };
const EMPTY_FORM: ReportForm = { completed: '', problems: '', tomorrow: '', support: '' };

const REPORT_FIELDS: { key: keyof ReportForm; label: string; placeholder: string; head: string }[] = [
  { key: 'completed', label: '今日完成 *', placeholder: '描述今天完成的主要工作...', head: '完成' },
  { key: 'problems', label: '遇到的问题', placeholder: '记录工作中遇到的困难...', head: '问题' },
  { key: 'tomorrow', label: '明日计划', placeholder: '规划明天要做的事情...', head: '计划' },
  { key: 'support', label: '需要的支持', placeholder: '需要什么帮助或资源...', head: '支持' },
];

/** A remote map with the request it answers, so that an answer for another day or month is not used. */
type Keyed = { key: string; map: Record<string, ScheduleItem[]> | null };

const byStart = (a: ScheduleItem, b: ScheduleItem) => {
  const x = itemText(a.startTime);
  const y = itemText(b.startTime);
  return x < y ? -1 : x > y ? 1 : 0;
};

const membersOf = (team: Team | null): TeamMember[] =>
  team && Array.isArray(team.members) ? team.members : [];

/** The team layer: create or join, then overview, members' days, daily reports and month statistics. */
export function ScheduleTeamTab({ showAlert, showPrompt }: ScheduleTeamTabProps) {
  const { requireLogin } = useRequireLogin();
  const [team, setTeam] = useState<Team | null>(getTeam);
  const [, setReportsVersion] = useState(0);
  const [sub, setSub] = useState<SubTab>('overview');
  const [selected, setSelected] = useState<string | null>(null);
  const [dialog, setDialog] = useState<'create' | 'join' | null>(null);
  const [createText, setCreateText] = useState('');
  const [joinText, setJoinText] = useState('');
  const [panelOpen, setPanelOpen] = useState(false);
  const [sheetMember, setSheetMember] = useState<TeamMember | null>(null);
  const [day, setDay] = useState(() => formatDateKey(new Date()));
  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<ReportForm>(EMPTY_FORM);
  const [ym, setYm] = useState(() => ({ year: new Date().getFullYear(), month: new Date().getMonth() }));
  const [dayMap, setDayMap] = useState<Keyed>({ key: '', map: null });
  const [monthMap, setMonthMap] = useState<Keyed>({ key: '', map: null });
  const shown = useRef(true);
  const dayRequest = useRef(0);
  const monthRequest = useRef(0);

  const manager = isTeamManager(team);
  const owner = team?.role === 'owner';
  const me = getTeamUserId();
  const teamId = team?.id ?? null;
  const members = membersOf(team);
  const { month: monthText, first: monthFirst, last: monthLast } = monthBounds(ym.year, ym.month);
  const dayKey = `${teamId}|${day}`;
  const monthKey = `${teamId}|${monthText}`;

  const reload = () => {
    setTeam(getTeam());
    setReportsVersion((version) => version + 1);
  };

  useEffect(() => {
    shown.current = true;
    if (getTeam() !== null) {
      void pullTeam((pulled) => {
        if (shown.current) saveTeam(pulled);
      }).then((result) => {
        if (result === 'pulled' && shown.current) setTeam(getTeam());
      });
    }
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    if (teamId === null || !manager) return;
    const request = ++dayRequest.current;
    void fetchMemberSchedules(day, day).then((map) => {
      if (shown.current && request === dayRequest.current) setDayMap({ key: `${teamId}|${day}`, map });
    });
  }, [teamId, manager, day]);

  useEffect(() => {
    if (teamId === null || !manager) return;
    const request = ++monthRequest.current;
    const key = `${teamId}|${monthText}`;
    void fetchMemberSchedules(monthFirst, monthLast).then((map) => {
      if (shown.current && request === monthRequest.current) setMonthMap({ key, map });
    });
  }, [teamId, manager, monthText, monthFirst, monthLast]);

  const dayItemsMap = manager && dayMap.key === dayKey ? dayMap.map : null;
  const monthItemsMap = manager && monthMap.key === monthKey ? monthMap.map : null;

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
      if (!shown.current) return;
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

  if (team === null) {
    return (
      <section className="sch-team" aria-label="团队">
        <h2 className="sch-team-title">团队管理</h2>
        <button type="button" className="sch-entry" onClick={() => requireLogin(() => setDialog('create'))}>
          <span className="sch-option-label">创建团队</span>
          <span className="sch-muted">生成邀请码，邀请成员加入</span>
        </button>
        <button type="button" className="sch-entry" onClick={() => requireLogin(() => setDialog('join'))}>
          <span className="sch-option-label">加入团队</span>
          <span className="sch-muted">输入邀请码加入已有团队</span>
        </button>
        {dialogs}
      </section>
    );
  }

  // ---- with a team ----

  const handleCopy = async () => {
    const code = team.inviteCode;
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
      onConfirm: () => {
        leaveTeam();
        setTeam(getTeam());
        showAlert({ title: '已退出', message: '已退出团队', type: 'success' });
      },
    });
  };

  const mayManage = (member: TeamMember) =>
    owner ? member.role !== 'owner' : manager && member.role === 'member';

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
    if (!owner && member.role !== 'member') {
      showAlert({ title: '无权限', message: '仅创始人可以移除管理员', type: 'warning' });
      return;
    }
    showAlert({
      title: '移除成员',
      message: `确定移除成员「${member.name}」吗？`,
      type: 'warning',
      confirmText: '移除',
      cancelText: '取消',
      onConfirm: () => {
        try {
          removeTeamMember(member.id);
        } catch (error) {
          failed(error);
          return;
        }
        setTeam(getTeam());
        setSheetMember(null);
        showAlert({ title: '已移除', message: `已移除成员 ${member.name}`, type: 'success' });
      },
    });
  };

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
    setForm(EMPTY_FORM);
    reload();
    showAlert({ title: '提交成功', message: '日报已提交', type: 'success' });
  };

  const handleReview = async (report: DailyReport) => {
    const comment = await showPrompt({
      title: '审阅日报',
      message: '请输入评语：',
      placeholder: '请输入评语内容...',
    });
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
    const remote = dayItemsMap?.[memberId];
    return remote !== undefined ? [...remote].sort(byStart) : getMemberItemsByDate(memberId, day);
  };

  const reportsInMonth = (memberId: string) =>
    listReportsByUser(memberId).filter((report) => monthFirst <= report.date && report.date <= monthLast);

  const monthReportOf = (member: TeamMember | undefined, memberId: string): MonthReport =>
    monthItemsMap !== null
      ? buildMonthReport(
          memberId,
          member?.name ?? '',
          monthText,
          monthItemsMap[memberId] ?? [],
          reportsInMonth(memberId),
        )
      : buildMemberMonthReport(memberId, ym.year, ym.month);

  const selectedMember = selected === null ? undefined : members.find((member) => member.id === selected);
  const dayTotal =
    dayItemsMap === null ? 0 : Object.values(dayItemsMap).reduce((sum, list) => sum + list.length, 0);
  const reports = manager
    ? selected === null
      ? listReports()
      : listReportsByUser(selected)
    : listReportsByUser(me);

  const tiles = manager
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

  const itemRow = (item: ScheduleItem) => {
    const type = typeInfo(item.type);
    return (
      <div key={item.id} className="sch-list-row">
        <span className="sch-bar" style={{ background: type.color }} aria-hidden="true" />
        <span className="sch-list-main">
          <span className="sch-card-title">{itemText(item.title)}</span>
          <span className="sch-card-sub">
            {`${itemText(item.startTime)}-${itemText(item.endTime)} · ${itemText(item.customer) || '-'}`}
          </span>
        </span>
        <span className="sch-chip" style={{ color: type.color, background: `${type.color}1f` }}>
          {type.label}
        </span>
        {item.completed && <span aria-label="已完成">✓</span>}
      </div>
    );
  };

  const memberBar = manager && sub !== 'overview' && (
    <div className="sch-member-bar" role="group" aria-label="成员筛选">
      <button
        type="button"
        className="sch-pill"
        aria-pressed={selected === null}
        onClick={() => setSelected(null)}
      >
        全部成员
      </button>
      {members.map((member) => (
        <button
          key={member.id}
          type="button"
          className="sch-pill"
          aria-pressed={selected === member.id}
          onClick={() => setSelected(member.id)}
        >
          {member.name}
        </button>
      ))}
    </div>
  );

  return (
    <section className="sch-team" aria-label="团队">
      <div className="sch-panel sch-team-head">
        <div className="sch-team-name">
          <h2>{team.name}</h2>
          <RoleBadge role={team.role} />
        </div>
        <button
          type="button"
          className="sch-code"
          aria-label={`邀请码 ${team.inviteCode}`}
          onClick={() => void handleCopy()}
        >
          {team.inviteCode}
        </button>
        <div className="sch-member-chips">
          {members.map((member) => {
            const marked = manager ? selected === member.id : member.id === me;
            const label = `${ROLE_MARKS[member.role] ?? ''}${member.name}`;
            return manager ? (
              <button
                key={member.id}
                type="button"
                className="sch-pill"
                aria-pressed={marked}
                onClick={() => {
                  setSelected(member.id);
                  chooseSub('schedule');
                }}
              >
                {label}
              </button>
            ) : (
              <span key={member.id} className={marked ? 'sch-pill sch-pill--on' : 'sch-pill'}>
                {label}
              </span>
            );
          })}
        </div>
        <div className="sch-team-foot">
          <span className="sch-muted">{`${members.length} 位成员`}</span>
          {manager && (
            <button
              type="button"
              className="sch-btn"
              aria-expanded={panelOpen}
              onClick={() => setPanelOpen((open) => !open)}
            >
              成员管理
            </button>
          )}
        </div>
      </div>

      {manager && panelOpen && (
        <div className="sch-panel" aria-label="成员管理" role="region">
          <h3 className="sch-section">成员管理</h3>
          {members.map((member) => (
            <div key={member.id} className="sch-member-row">
              <span className="sch-avatar">{memberInitial(member.name)}</span>
              <span className="sch-list-main">
                <span>
                  {member.name} <RoleBadge role={member.role} small />
                </span>
                <span className="sch-muted">{member.phone || '未绑定手机'}</span>
              </span>
              {mayManage(member) && (
                <button
                  type="button"
                  className="sch-btn"
                  aria-label={`管理 ${member.name}`}
                  onClick={() => {
                    setSheetMember(member);
                    setPanelOpen(false);
                  }}
                >
                  管理
                </button>
              )}
            </div>
          ))}
        </div>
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
      {memberBar}

      {sub === 'overview' && (
        <div>
          <div className="sch-tiles sch-tiles--3">
            {tiles.map(([label, count]) => (
              <div key={label} className="sch-tile">
                <span className="sch-tile-count">{count}</span>
                <span className="sch-tile-label">{label}</span>
              </div>
            ))}
          </div>
          <h3 className="sch-section">快捷操作</h3>
          <button type="button" className="sch-entry" onClick={() => chooseSub('report')}>
            <span className="sch-option-label">填写日报</span>
            <span className="sch-muted">提交今日工作日报</span>
          </button>
          <button type="button" className="sch-entry" onClick={() => chooseSub('monthly')}>
            <span className="sch-option-label">查看月报</span>
            <span className="sch-muted">查看团队月度统计</span>
          </button>
          <button type="button" className="sch-entry" onClick={() => void handleCopy()}>
            <span className="sch-option-label">分享邀请码</span>
            <span className="sch-muted">{`邀请码: ${team.inviteCode}`}</span>
          </button>
        </div>
      )}

      {sub === 'schedule' && (
        <div>
          <div className="sch-nav-line">
            <button
              type="button"
              className="sch-btn"
              onClick={() => setDay(formatDateKey(addDays(parseDateKey(day), -1)))}
            >
              ← 前一天
            </button>
            <span className="sch-nav-title">{day}</span>
            <button
              type="button"
              className="sch-btn"
              onClick={() => setDay(formatDateKey(addDays(parseDateKey(day), 1)))}
            >
              后一天 →
            </button>
          </div>
          {manager && selected === null
            ? members.map((member) => {
                const items = memberDay(member.id);
                return (
                  <div key={member.id} className="sch-panel sch-day-summary" data-member={member.id}>
                    <div className="sch-member-head">
                      <span className="sch-avatar">{memberInitial(member.name)}</span>
                      <span>
                        {member.name} <RoleBadge role={member.role} small />
                      </span>
                      <span className="sch-muted">{`${items.length} 条日程`}</span>
                    </div>
                    {items.length === 0 ? (
                      <p className="sch-muted">今日暂无日程</p>
                    ) : (
                      <>
                        {items.slice(0, 3).map((item) => (
                          <p key={item.id} className="sch-summary-line">
                            {itemText(item.startTime)}{' '}
                            <span className="sch-dot" style={{ background: typeInfo(item.type).color }} />{' '}
                            {itemText(item.title)}
                          </p>
                        ))}
                        {items.length > 3 && <p className="sch-muted">{`+${items.length - 3} 更多...`}</p>}
                      </>
                    )}
                  </div>
                );
              })
            : (() => {
                const items = memberDay(manager && selected !== null ? selected : me);
                return items.length === 0 ? (
                  <p className="sch-empty">{manager ? '该成员今日暂无日程' : '您今日暂无日程'}</p>
                ) : (
                  <div>{items.map(itemRow)}</div>
                );
              })()}
        </div>
      )}

      {sub === 'report' && (
        <div>
          {selected === null && !formOpen && (
            <button
              type="button"
              className="sch-btn sch-btn--primary sch-btn--wide"
              onClick={() => setFormOpen(true)}
            >
              我要写日报
            </button>
          )}
          {formOpen && (
            <div className="sch-panel sch-report-form">
              <div className="sch-nav-line">
                <h3 className="sch-section">填写日报</h3>
                <button type="button" className="sch-btn" onClick={() => setFormOpen(false)}>
                  收起
                </button>
              </div>
              {REPORT_FIELDS.map((field) => (
                <label key={field.key} className="sch-field">
                  <span>{field.label}</span>
                  <textarea
                    className="sch-input"
                    rows={2}
                    value={form[field.key]}
                    placeholder={field.placeholder}
                    onChange={(event) =>
                      setForm((current) => ({ ...current, [field.key]: event.target.value }))
                    }
                  />
                </label>
              ))}
              <button
                type="button"
                className="sch-btn sch-btn--primary sch-btn--wide"
                onClick={handleSubmitReport}
              >
                提交日报
              </button>
            </div>
          )}
          {reports.length === 0 ? (
            <p className="sch-empty">暂无日报记录</p>
          ) : (
            reports.map((report) => (
              <div key={report.id} className="sch-panel sch-report" data-report={report.id}>
                <div className="sch-nav-line">
                  <span>
                    <strong>{report.userName}</strong>{' '}
                    <span
                      className={
                        report.status === 'reviewed' ? 'sch-chip sch-chip--done' : 'sch-chip sch-chip--wait'
                      }
                    >
                      {report.status === 'reviewed' ? '已审阅' : '待审阅'}
                    </span>
                  </span>
                  <span className="sch-muted">{report.date}</span>
                  {manager && report.status !== 'reviewed' && (
                    <button type="button" className="sch-btn" onClick={() => void handleReview(report)}>
                      审阅
                    </button>
                  )}
                </div>
                {REPORT_FIELDS.map((field) =>
                  report[field.key] ? <p key={field.key}>{`${field.head}：${report[field.key]}`}</p> : null,
                )}
                {report.reviewComment ? (
                  <p className="sch-comment">{`评语：${report.reviewComment}`}</p>
                ) : null}
              </div>
            ))
          )}
        </div>
      )}

      {sub === 'monthly' && (
        <div>
          <div className="sch-nav-line">
            <button
              type="button"
              className="sch-btn"
              onClick={() =>
                setYm((current) =>
                  current.month === 0
                    ? { year: current.year - 1, month: 11 }
                    : { ...current, month: current.month - 1 },
                )
              }
            >
              ← 上月
            </button>
            <span className="sch-nav-title">{`${ym.year}年${ym.month + 1}月`}</span>
            <button
              type="button"
              className="sch-btn"
              onClick={() =>
                setYm((current) =>
                  current.month === 11
                    ? { year: current.year + 1, month: 0 }
                    : { ...current, month: current.month + 1 },
                )
              }
            >
              下月 →
            </button>
          </div>
          {!manager ? (
            <MonthReportCard report={buildMemberMonthReport(me, ym.year, ym.month)} />
          ) : selected !== null ? (
            <MonthReportCard report={monthReportOf(selectedMember, selected)} />
          ) : members.length === 0 ? (
            <p className="sch-empty">暂无月报数据</p>
          ) : (
            (monthItemsMap !== null
              ? members.map((member) => monthReportOf(member, member.id))
              : buildTeamMonthReports(ym.year, ym.month)
            ).map((report) => (
              <button
                key={report.userId}
                type="button"
                className="sch-panel sch-month-row"
                onClick={() => setSelected(report.userId)}
              >
                <strong>{report.userName}</strong>
                <span className="sch-month-figures">
                  <span>{`日程 ${report.totalSchedules}`}</span>
                  <span>{`完成 ${report.completedSchedules}`}</span>
                  <span>{`完成率 ${report.completionRate}%`}</span>
                  <span>{`日报 ${report.totalReports}`}</span>
                </span>
              </button>
            ))
          )}
        </div>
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
