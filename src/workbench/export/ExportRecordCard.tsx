/*
 * Draws one saved record as a card with its title, row badge, description, time, export status and
 * actions. It keeps no state: the screen passes in the status flags, and each button hands the
 * record back through a callback.
 */
import { Loader2, Trash2 } from 'lucide-react';
import type { SearchRecord } from '#/core/leadTypes';
import {
  countBadgeColor,
  formatCompactTimestamp,
  recordRows,
  sourceDisplayName,
  sourceGradient,
} from '#/workbench/export/recordCards';

export type ExportRecordCardProps = {
  record: SearchRecord;
  /**
   * Changes the status text and the main button's label, and is needed for sharing; a record can
   * still be exported again.
   */
  exported: boolean;
  /**
   * Wins over `exported` in the status text, so a repeated export shows as running, and disables
   * the export button meanwhile.
   */
  exporting: boolean;
  /**
   * Sharing is offered only when this and `exported` are both true.
   */
  inApp: boolean;
  onExport: (record: SearchRecord) => void;
  onShare: (record: SearchRecord) => void;
  onSms: (record: SearchRecord) => void;
  onDelete: (record: SearchRecord) => void;
};

/** One saved search record on the export document screen. */
export function ExportRecordCard({
  record,
  exported,
  exporting,
  inApp,
  onExport,
  onShare,
  onSms,
  onDelete,
}: ExportRecordCardProps) {
  // Feeds the badge only. Whether the actions appear depends on `record.count`.
  const rows = recordRows(record);
  const title = sourceDisplayName(record.source);
  // The actions need a count above 0 after Number(). A missing count becomes NaN, which fails the
  // comparison, so the card then shows the no-data text. Deleting stays possible in either case,
  // because its button sits in the head.
  return (
    <li className="xd-card" style={{ background: sourceGradient(record.source) }}>
      <div className="xd-card-head">
        <span className="xd-card-title">{title}</span>
        <span className={`xd-badge xd-badge-${countBadgeColor(rows)}`}>{rows}条</span>
        <button
          type="button"
          className="xd-delete"
          aria-label={`删除 ${record.title}`}
          onClick={() => onDelete(record)}
        >
          <Trash2 size={16} aria-hidden="true" />
        </button>
      </div>
      <p className="xd-desc">{record.description}</p>
      <p className="xd-stamp">{formatCompactTimestamp(record.timestamp)}</p>
      <div className="xd-card-foot">
        <span className="xd-status">
          {exporting ? (
            <>
              <Loader2 size={14} className="kit-spin" aria-hidden="true" />
              导出中...
            </>
          ) : exported ? (
            '已导出'
          ) : (
            '等待导出'
          )}
        </span>
        {Number(record.count) > 0 ? (
          <span className="xd-actions">
            {inApp && exported && (
              <button type="button" onClick={() => onShare(record)}>
                分享微信
              </button>
            )}
            <button type="button" onClick={() => onSms(record)}>
              短信群发
            </button>
            <button
              type="button"
              className="xd-primary"
              disabled={exporting}
              onClick={() => onExport(record)}
            >
              {exported ? '再次下载' : '导出文档'}
            </button>
          </span>
        ) : (
          <span className="xd-muted">无数据</span>
        )}
      </div>
    </li>
  );
}
