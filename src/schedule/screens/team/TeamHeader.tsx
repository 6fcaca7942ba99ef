// The team tab's header: the name with the viewer's role, the invite code button, one chip per
// member and, for managers, the member panel's toggle; the member panel itself, and the managers'
// member bar above the sub-tabs.
import type { Team, TeamMember } from '#/schedule/team/teamStore';
import {
  memberInitial,
  memberName,
  memberPhone,
  RoleBadge,
  roleMark,
} from '#/schedule/screens/team/teamParts';

export type TeamHeaderProps = {
  team: Team;
  members: TeamMember[];
  manager: boolean;
  me: string;
  selected: string | null;
  panelOpen: boolean;
  onTogglePanel: () => void;
  onCopyCode: () => void;
  /** a manager's chip: selects the member and shows the day view */
  onChooseMember: (memberId: string) => void;
};

export function TeamHeader(props: TeamHeaderProps) {
  const { team, members, manager, me, selected, panelOpen, onTogglePanel, onCopyCode, onChooseMember } =
    props;
  return (
    <div className="sch-panel sch-team-head">
      <div className="sch-team-name">
        <h2>{team.name}</h2>
        <RoleBadge role={team.role} />
      </div>
      <button
        type="button"
        className="sch-code"
        aria-label={`邀请码 ${team.inviteCode}`}
        onClick={onCopyCode}
      >
        {team.inviteCode}
      </button>
      <div className="sch-member-chips">
        {members.map((member) => {
          const marked = manager ? selected === member.id : member.id === me;
          const label = `${roleMark(member.role)}${memberName(member)}`;
          return manager ? (
            <button
              key={member.id}
              type="button"
              className="sch-pill"
              aria-pressed={marked}
              onClick={() => onChooseMember(member.id)}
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
          <button type="button" className="sch-btn" aria-expanded={panelOpen} onClick={onTogglePanel}>
            成员管理
          </button>
        )}
      </div>
    </div>
  );
}

export type MemberPanelProps = {
  members: TeamMember[];
  mayManage: (member: TeamMember) => boolean;
  onManage: (member: TeamMember) => void;
};

/** The managers' list of members, with "管理" where the viewer may manage the member. */
export function MemberPanel({ members, mayManage, onManage }: MemberPanelProps) {
  return (
    <div className="sch-panel" aria-label="成员管理" role="region">
      <h3 className="sch-section">成员管理</h3>
      {members.map((member) => (
        <div key={member.id} className="sch-member-row">
          <span className="sch-avatar">{memberInitial(memberName(member))}</span>
          <span className="sch-list-main">
            <span>
              {memberName(member)} <RoleBadge role={member.role} small />
            </span>
            <span className="sch-muted">{memberPhone(member) || '未绑定手机'}</span>
          </span>
          {mayManage(member) && (
            <button
              type="button"
              className="sch-btn"
              aria-label={`管理 ${memberName(member)}`}
              onClick={() => onManage(member)}
            >
              管理
            </button>
          )}
        </div>
      ))}
    </div>
  );
}

export type MemberBarProps = {
  members: TeamMember[];
  selected: string | null;
  onSelect: (memberId: string | null) => void;
};

/** "全部成员" and one chip per member in team order; managers see it above every sub-tab but the overview. */
export function MemberBar({ members, selected, onSelect }: MemberBarProps) {
  return (
    <div className="sch-member-bar" role="group" aria-label="成员筛选">
      <button
        type="button"
        className="sch-pill"
        aria-pressed={selected === null}
        onClick={() => onSelect(null)}
      >
        全部成员
      </button>
      {members.map((member) => (
        <button
          key={member.id}
          type="button"
          className="sch-pill"
          aria-pressed={selected === member.id}
          onClick={() => onSelect(member.id)}
        >
          {memberName(member)}
        </button>
      ))}
    </div>
  );
}
