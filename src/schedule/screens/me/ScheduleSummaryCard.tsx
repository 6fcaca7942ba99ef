/*
 * Turns a list of items and a ready-made rate into a static card with three totals, a count per
 * type and a short list for today. It keeps no state and reads nothing itself except the clock, so
 * its figures are as fresh as the props.
 */
import { formatDateKey } from '#/schedule/store/scheduleDates';
import { itemText, scheduleTypeEntries, typeInfo, type ScheduleItem } from '#/schedule/store/scheduleTypes';

/**
 * Takes a percentage from 0 to 100, with the same steps and colours as barHeights, which works on
 * a fraction: 80 is green, 79 blue, 49 amber.
 */
const rateColor = (rate: number) => (rate >= 80 ? '#10b981' : rate >= 50 ? '#3b82f6' : '#f59e0b');

/** The card that the image export draws, in fixed colours. */
export function ScheduleSummaryCard({
  dark,
  items,
  rate,
}: {
  dark: boolean;
  items: ScheduleItem[];
  /**
   * Already rounded by the caller, and it should come from the same items, because the completed
   * count beside it is worked out here.
   */
  rate: number;
}) {
  // The local day as a key, compared as text with each item's date.
  const today = formatDateKey(new Date());
  const text = dark ? '#f1f5f9' : '#1e293b';
  const muted = dark ? '#94a3b8' : '#64748b';
  const card = dark ? '#1e293b' : '#ffffff';
  const tile = dark ? '#334155' : '#f1f5f9';
  // Keeps the order of the list passed in. The heading shows the full count while five rows at
  // most are drawn, so eight items read as 8 above five lines.
  const todays = items.filter((item) => item.date === today);
  const completed = items.filter((item) => item.completed).length;
  const tiles = [
    ['总日程', String(items.length), text],
    ['已完成', String(completed), text],
    ['完成率', `${rate}%`, rateColor(rate)],
  ] as const;
  return (
    <div style={{ background: card, color: text, borderRadius: 16, padding: 20 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span style={{ fontSize: 28 }}>📅</span>
        <div>
          <div style={{ fontSize: 18, fontWeight: 700 }}>销售日程摘要</div>
          <div style={{ color: muted, fontSize: 13 }}>{today}</div>
        </div>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8, marginTop: 16 }}>
        {tiles.map(([label, value, color]) => (
          <div key={label} style={{ background: tile, borderRadius: 12, padding: 10, textAlign: 'center' }}>
            <div style={{ fontSize: 22, fontWeight: 700, color }}>{value}</div>
            <div style={{ fontSize: 12, color: muted }}>{label}</div>
          </div>
        ))}
      </div>
      <div style={{ marginTop: 16, fontWeight: 600 }}>日程类型分布</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, marginTop: 8, fontSize: 13 }}>
        {scheduleTypeEntries.map(([key, def]) => (
          <span key={key}>
            {def.icon} {def.label} {items.filter((item) => item.type === key).length}
          </span>
        ))}
      </div>
      {todays.length > 0 && (
        <div style={{ marginTop: 16 }}>
          <div style={{ fontWeight: 600 }}>{`今日日程 (${todays.length})`}</div>
          {todays.slice(0, 5).map((item) => (
            <div key={item.id} style={{ fontSize: 13, marginTop: 6 }}>
              {`${itemText(item.startTime)} ${typeInfo(item.type).icon} ${itemText(item.title)}${item.completed ? ' ✓' : ''}`}
            </div>
          ))}
        </div>
      )}
      <div style={{ marginTop: 18, textAlign: 'center', color: muted, fontSize: 12 }}>Corvane · 销售日程</div>
    </div>
  );
}
