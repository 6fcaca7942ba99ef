// The team tab's day view: the day bar, then a manager's summary of every member's day or the
// item rows of one member (a plain member's own).
import { addDays, formatDateKey, parseDateKey } from '#/schedule/store/scheduleDates';
import { itemText, typeInfo, type ScheduleItem } from '#/schedule/store/scheduleTypes';
import type { TeamMember } from '#/schedule/team/teamStore';
import { memberInitial, memberName, RoleBadge } from '#/schedule/screens/team/teamParts';

export type SchedulePanelProps = {
  /**
   * A date key, shown as it stands in the day bar and parsed only to step to another day.
   */
  day: string;
  onDayChange: (day: string) => void;
  manager: boolean;
  /**
   * For a manager, null means the summary of all members; for a plain member the value is ignored.
   */
  selected: string | null;
  members: TeamMember[];
  /**
   * The id whose items a plain member sees.
   */
  me: string;
  /** a member's items of the day, in start order */
  memberDay: (memberId: string) => ScheduleItem[];
};

/**
 * Times, title and customer go through itemText before display; a customer that comes out empty is
 * shown as "-".
 */
function ItemRow({ item }: { item: ScheduleItem }) {
  // The chip's background appends "1f" to this colour as an alpha pair, 31 of 255 or about 12%
  // opacity. That gives a valid CSS colour only if the colour is written as six hex digits.
  const type = typeInfo(item.type);
  return (
    <div className="sch-list-row">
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
}

/** One block per member: the count and the first three items of the day. */
function TeamDaySummary({ member, items }: { member: TeamMember; items: ScheduleItem[] }) {
  // The count in the head covers the whole day, while the lines stop at three. Five items give
  // three lines and "+2 更多..."; exactly three give no extra line.
  return (
    <div className="sch-panel sch-day-summary" data-member={member.id}>
      <div className="sch-member-head">
        <span className="sch-avatar">{memberInitial(memberName(member))}</span>
        <span>
          {memberName(member)} <RoleBadge role={member.role} small />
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
}

/**
 * The day lives in the tab, so stepping only reports a new key, and the rows follow once the tab
 * passes it back with a matching memberDay.
 */
export function SchedulePanel({
  day,
  onDayChange,
  manager,
  selected,
  members,
  me,
  memberDay,
}: SchedulePanelProps) {
  // Goes from key to date and back to key, so that the caller gets the new day in the form it
  // handed in.
  const step = (days: number) => onDayChange(formatDateKey(addDays(parseDateKey(day), days)));
  // A manager without a selection gets an empty list here because the summary branch asks
  // memberDay for each member itself. That branch is tested first in the markup, so this empty
  // list does not lead to the "no items" text. With "u2" selected, a manager reads u2's day; a
  // plain member reads their own whatever the selection.
  const items = manager && selected === null ? [] : memberDay(manager && selected !== null ? selected : me);
  return (
    <div>
      <div className="sch-nav-line">
        <button type="button" className="sch-btn" onClick={() => step(-1)}>
          ← 前一天
        </button>
        <span className="sch-nav-title">{day}</span>
        <button type="button" className="sch-btn" onClick={() => step(1)}>
          后一天 →
        </button>
      </div>
      {manager && selected === null ? (
        members.map((member) => (
          <TeamDaySummary key={member.id} member={member} items={memberDay(member.id)} />
        ))
      ) : items.length === 0 ? (
        <p className="sch-empty">{manager ? '该成员今日暂无日程' : '您今日暂无日程'}</p>
      ) : (
        <div>
          {items.map((item) => (
            <ItemRow key={item.id} item={item} />
          ))}
        </div>
      )}
    </div>
  );
}
