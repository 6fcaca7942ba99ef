/*
 * Shows the collected leads below a heading with counts, or an empty notice before there are any.
 * The parent does the filtering and owns the paging; this component cuts the filtered rows to the
 * visible limit and passes them to CardWindow, and its buttons only report clicks back.
 */
import { Loader2, MapPin } from 'lucide-react';
import type { AlertType } from '#/core/dialogs/types';
import type { LeadRow } from '#/core/leadTypes';
import { CardWindow } from './CardWindow';

export type ResultListProps = {
  rows: readonly LeadRow[];
  filtered: readonly LeadRow[];
  mobileOnly: boolean;
  /**
   * A limit, not a count of drawn cards: it may exceed the number of filtered rows.
   */
  visible: number;
  collecting: boolean;
  collected: number;
  onToggleMobileOnly: () => void;
  onMore: () => void;
  showToast: (message: string, type?: AlertType, duration?: number) => void;
};

/** The result list under a hidden map: heading, mobile filter, progress line, cards and "load more". */
export function ResultList({
  rows,
  filtered,
  mobileOnly,
  visible,
  collecting,
  collected,
  onToggleMobileOnly,
  onMore,
  showToast,
}: ResultListProps) {
  // Tests the unfiltered rows, so a mobile filter that hides every row still leaves the heading
  // and the button that switches it off.
  if (rows.length === 0) {
    return (
      <section className="mc-empty">
        <MapPin size={36} aria-hidden="true" />
        <p>暂无采集数据</p>
        <p className="mc-hint">请选择区域和关键词,然后点击"开始采集"</p>
      </section>
    );
  }
  // With 35 filtered rows and a limit of 20, 20 cards are passed on and the "load more" button
  // appears; at 35 or above it is gone.
  const shown = filtered.slice(0, visible);
  return (
    <section className="mc-results">
      <div className="mc-results-head">
        <h2 className="mc-results-title">
          采集结果 ({filtered.length}条)
          {mobileOnly && filtered.length < rows.length ? ` / 全部 ${rows.length} 条` : ''}
        </h2>
        <button
          type="button"
          aria-pressed={mobileOnly}
          className={mobileOnly ? 'mc-btn is-active' : 'mc-btn'}
          onClick={onToggleMobileOnly}
        >
          只看手机号
        </button>
      </div>
      {collecting && (
        <p className="mc-progress" role="status">
          <Loader2 size={16} className="mc-spin" aria-hidden="true" />
          正在采集，已获取 {collected} 条数据...
        </p>
      )}
      {/* while a run adds cards many times a second, only the cards in view are drawn */}
      <CardWindow rows={shown} windowed={collecting} showToast={showToast} />
      {filtered.length > visible && (
        <button type="button" className="mc-btn mc-more" onClick={onMore}>
          加载更多(已显示 {visible} / {filtered.length})
        </button>
      )}
    </section>
  );
}
