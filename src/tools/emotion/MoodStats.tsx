// The mood journal's statistics: count, streak and favourites, the distribution of emotions and the
// last seven days.
import { emotionDistribution, lastSevenDays, type MoodEntry } from '#/tools/emotion/moodJournal';

/**
 * The streak arrives already counted, while the other figures are derived here from entries. That
 * list should be the whole journal, since its length is shown as the total.
 */
export type MoodStatsProps = { entries: MoodEntry[]; streak: number; now: number };

export function MoodStats({ entries, streak, now }: MoodStatsProps) {
  // Has a row for every option, also those with a count of 0. An entry whose label isn't in the
  // table adds to the total above but to no row.
  const distribution = emotionDistribution(entries);
  // Rows come sorted by count, so the first is the largest and its bar fills the width: counts of
  // 4, 2 and 0 give 100%, 50% and 0%. The fallback to 1 keeps the division from being 0 / 0 when
  // no entry matches a known label.
  const top = distribution[0]?.count || 1;
  return (
    <>
      <div className="emo-figures">
        <div className="tool-card">
          <strong>{entries.length}</strong>
          <span className="tool-muted">总记录</span>
        </div>
        <div className="tool-card">
          <strong>{streak}</strong>
          <span className="tool-muted">连续天数</span>
        </div>
        <div className="tool-card">
          <strong>{entries.filter((entry) => entry.isFavorite === true).length}</strong>
          <span className="tool-muted">收藏</span>
        </div>
      </div>
      <section className="tool-card">
        <h2>情绪分布</h2>
        {entries.length === 0 ? (
          <p>暂无数据</p>
        ) : (
          distribution.map(({ option, count }) => (
            <div key={option.label} className="emo-bar-row">
              <span>
                {option.emoji} {option.label}
              </span>
              <span className="emo-bar">
                <span style={{ width: `${(count / top) * 100}%`, background: option.color }} />
              </span>
              <span>{count}</span>
            </div>
          ))
        )}
      </section>
      <section className="tool-card">
        <h2>最近 7 天</h2>
        <div className="emo-week">
          {lastSevenDays(entries, now).map((day, index) => (
            <div key={index} className="emo-week-day">
              <span className="tool-muted">{day.day}日</span>
              <span className="emo-week-dot">{day.emoji}</span>
              <span className="tool-muted">{day.count}条</span>
            </div>
          ))}
        </div>
      </section>
    </>
  );
}
