// Small pieces of the team tab: role badges, the name dialog, the member sheet and the month card.
import { useEffect, useId, useRef } from 'react';
import type { MonthReport, TeamMember } from '#/schedule/team/teamStore';
import { shownText } from '#/schedule/team/teamShapes';
import { SheetFrame } from '#/schedule/screens/BottomSheet';

/**
 * Only these two roles get a badge: roleMark gives '' for a key missing here, and RoleBadge then
 * shows nothing. Both tables must keep the same keys, since a role with a mark but no name would
 * get a badge without its aria-label.
 */
const ROLE_MARKS: Record<string, string> = { owner: '👑', admin: '⭐' };
const ROLE_NAMES: Record<string, string> = { owner: '拥有者', admin: '管理员' };

/** The owner's or admin's mark, else empty; a role from the backend may be of any type. */
export function roleMark(role: unknown): string {
  // Object.hasOwn keeps inherited names out. A role of "constructor" would otherwise find a
  // function on the object's prototype instead of a mark.
  return typeof role === 'string' && Object.hasOwn(ROLE_MARKS, role) ? (ROLE_MARKS[role] ?? '') : '';
}

/** A member's name and phone as text: members are stored as the backend sent them. */
export const memberName = (member: TeamMember): string => shownText(member.name);
export const memberPhone = (member: TeamMember): string => shownText(member.phone);

/** The owner's or admin's mark and name; nothing for a plain member. The small form shows the mark. */
export function RoleBadge({ role, small = false }: { role: unknown; small?: boolean }) {
  const mark = roleMark(role);
  // Past this line the role is a key of ROLE_MARKS, so the class name below can only end in
  // "owner" or "admin", whatever the backend sent. The typeof test is there to narrow the type, as
  // roleMark already gives '' for a role that is not text.
  if (mark === '' || typeof role !== 'string') return null;
  return (
    <span className={`sch-role sch-role--${role}`} aria-label={ROLE_NAMES[role]}>
      {small ? mark : `${mark} ${ROLE_NAMES[role] ?? ''}`}
    </span>
  );
}

/** The last character of a name, by code point. */
export function memberInitial(name: unknown): string {
  // Array.from splits by code point, so a character stored as a surrogate pair is not cut in half:
  // "张总" gives "总". An empty name, or one that is not text, leaves no characters, and index -1
  // then falls through to "?".
  const chars = Array.from(typeof name === 'string' ? name : '');
  return chars[chars.length - 1] ?? '?';
}

/**
 * The caller owns the text: each edit leaves through onChange and must come back as value, or the
 * field does not change. onConfirm carries no text and is also called for an empty field, so the
 * caller checks its own copy and decides whether to close.
 */
export type TeamInputDialogProps = {
  title: string;
  placeholder: string;
  confirmText: string;
  value: string;
  onChange: (value: string) => void;
  onConfirm: () => void;
  onClose: () => void;
};

/** A one-line input dialog whose text stays with the tab while it is closed. */
export function TeamInputDialog(props: TeamInputDialogProps) {
  const { title, placeholder, confirmText, value, onChange, onConfirm, onClose } = props;
  const titleId = useId();
  const inputRef = useRef<HTMLInputElement>(null);
  // Runs on mount only, so the field gets the focus at each opening as long as the caller mounts
  // the dialog anew.
  useEffect(() => inputRef.current?.focus(), []);
  return (
    <div
      className="sch-dialog-backdrop"
      onClick={(event) => {
        // Clicks inside the dialog bubble up to this handler too. Only a click on the backdrop
        // itself has target equal to currentTarget; without the test, a click into the input would
        // close the dialog.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div className="sch-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <h2 id={titleId}>{title}</h2>
        <input
          ref={inputRef}
          className="sch-input"
          aria-label={title}
          value={value}
          placeholder={placeholder}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') onConfirm();
            if (event.key === 'Escape') onClose();
          }}
        />
        <div className="sch-dialog-actions">
          <button type="button" className="sch-btn" onClick={onClose}>
            取消
          </button>
          <button type="button" className="sch-btn sch-btn--primary" onClick={onConfirm}>
            {confirmText}
          </button>
        </div>
      </div>
    </div>
  );
}

export type MemberSheetProps = {
  member: TeamMember;
  viewerIsOwner: boolean;
  onChooseRole: (role: 'admin' | 'member') => void;
  onRemove: () => void;
  onClose: () => void;
};

/**
 * "as const" keeps each role a literal type, which onChooseRole requires. Ownership cannot be
 * given here, as "owner" is not a choice.
 */
const ROLE_CHOICES = [
  { role: 'admin', label: '管理员', description: '可查看全部成员日程、日报并管理成员' },
  { role: 'member', label: '普通成员', description: '仅能查看自己的日程和日报' },
] as const;

/**
 * An owner sees the role choices and the remove button. Another viewer sees the button only when
 * the member's role is exactly "member", so for an admin or an unknown role just the head remains.
 */
export function MemberSheet({ member, viewerIsOwner, onChooseRole, onRemove, onClose }: MemberSheetProps) {
  const titleId = useId();
  return (
    <SheetFrame labelledBy={titleId} onClose={onClose}>
      <div className="sch-member-head">
        <span className="sch-avatar">{memberInitial(memberName(member))}</span>
        <div>
          <h2 id={titleId}>
            {memberName(member)} <RoleBadge role={member.role} small />
          </h2>
          <p className="sch-muted">{memberPhone(member) || '未绑定手机'}</p>
        </div>
      </div>
      {viewerIsOwner && (
        <div className="sch-role-choices">
          <h3 className="sch-section">设置角色</h3>
          {ROLE_CHOICES.map((choice) => (
            <button
              key={choice.role}
              type="button"
              className="sch-option"
              aria-pressed={member.role === choice.role}
              onClick={() => {
                // Pressing the role the member already has calls nothing. With a role outside the
                // two choices neither button is pressed, and both call onChooseRole.
                if (member.role !== choice.role) onChooseRole(choice.role);
              }}
            >
              <span className="sch-option-label">{choice.label}</span>
              <span className="sch-muted">{choice.description}</span>
            </button>
          ))}
        </div>
      )}
      {(viewerIsOwner || member.role === 'member') && (
        <button type="button" className="sch-btn sch-btn--danger sch-btn--wide" onClick={onRemove}>
          移除成员
        </button>
      )}
    </SheetFrame>
  );
}

/**
 * Indexed by position from 0: the first two customers get their own class, and from the third on
 * the lookup is undefined and gives "sch-rank--rest".
 */
const RANK_CLASSES = ['sch-rank--1', 'sch-rank--2'];

/**
 * The card shows the report's figures as they come and calculates none: a completionRate of 75
 * reads "75%", while 0.75 would read "0.75%". Customers keep the report's order, and their names
 * are the React keys, so they must be distinct.
 */
export function MonthReportCard({ report }: { report: MonthReport }) {
  const tiles = [
    ['总日程', String(report.totalSchedules)],
    ['已完成', String(report.completedSchedules)],
    ['完成率', `${report.completionRate}%`],
    ['日报数', String(report.totalReports)],
  ] as const;
  const types = [
    ['拜访', report.visitCount],
    ['电话', report.callCount],
    ['会议', report.meetingCount],
    ['跟进', report.followUpCount],
  ] as const;
  return (
    <div className="sch-panel sch-month-card">
      <div className="sch-member-head">
        <span className="sch-avatar">{memberInitial(report.userName)}</span>
        <div>
          <h3>{report.userName}</h3>
          <p className="sch-muted">{`${report.month} 月度统计`}</p>
        </div>
      </div>
      <div className="sch-tiles">
        {tiles.map(([label, value]) => (
          <div key={label} className="sch-tile">
            <span className="sch-tile-count">{value}</span>
            <span className="sch-tile-label">{label}</span>
          </div>
        ))}
      </div>
      <h4 className="sch-section">日程类型分布</h4>
      <div className="sch-type-counts">
        {types.map(([label, count]) => (
          <span key={label}>
            {label} <strong>{count}</strong>
          </span>
        ))}
      </div>
      {report.topCustomers.length > 0 && (
        <>
          <h4 className="sch-section">重点客户 TOP5</h4>
          <ol className="sch-top">
            {report.topCustomers.map((name, index) => (
              <li key={name} className={RANK_CLASSES[index] ?? 'sch-rank--rest'}>
                <span className="sch-rank">{index + 1}</span> {name}
              </li>
            ))}
          </ol>
        </>
      )}
    </div>
  );
}
