/*
 * Draws one search record with its import state and its import and clear buttons. The card keeps
 * no state: flags and progress texts come in as props, and a click hands the record back through
 * onImport or onClear. The parent therefore has to update the props for the card to change.
 */
import { Loader2 } from 'lucide-react';
import type { SearchRecord } from '#/core/leadTypes';
import {
  countBadgeColor,
  formatCompactTimestamp,
  sourceDisplayName,
  sourceGradient,
} from '#/workbench/export/recordCards';

export type ImportRecordCardProps = {
  record: SearchRecord;
  /**
   * Sets both the number in the badge and, through countBadgeColor, its colour.
   */
  entries: number;
  /**
   * Decides whether the clear button exists at all and whether the import button offers a repeat.
   */
  imported: boolean;
  importing: boolean;
  /**
   * An empty string shows the general busy text instead; clearProgress works the same way.
   */
  importProgress: string;
  clearing: boolean;
  clearProgress: string;
  onImport: (record: SearchRecord) => void;
  onClear: (record: SearchRecord) => void;
};

/** One saved search record on the import contacts screen. */
export function ImportRecordCard({
  record,
  entries,
  imported,
  importing,
  importProgress,
  clearing,
  clearProgress,
  onImport,
  onClear,
}: ImportRecordCardProps) {
  // Either operation locks both buttons, so this card cannot start a clear during an import or the
  // reverse.
  const busy = importing || clearing;
  return (
    <li className="xd-card" style={{ background: sourceGradient(record.source) }}>
      <div className="xd-card-head">
        <span className="xd-card-title">{sourceDisplayName(record.source)}</span>
        <span className={`xd-badge xd-badge-${countBadgeColor(entries)}`}>{entries}条</span>
      </div>
      <p className="xd-desc">{record.description}</p>
      <p className="xd-stamp">{formatCompactTimestamp(record.timestamp)}</p>
      <div className="xd-card-foot">
        <span className="xd-status">
          {importing ? (
            <>
              <Loader2 size={14} className="kit-spin" aria-hidden="true" />
              {importProgress || '导入中...'}
            </>
          ) : imported ? (
            '已导入'
          ) : (
            '等待导入'
          )}
        </span>
        <span className="xd-actions">
          {imported && (
            <button type="button" disabled={busy} onClick={() => onClear(record)}>
              {clearing ? (
                <>
                  <Loader2 size={12} className="kit-spin" aria-hidden="true" />
                  {clearProgress || '清除中...'}
                </>
              ) : (
                '清除通讯录'
              )}
            </button>
          )}
          <button type="button" className="xd-primary" disabled={busy} onClick={() => onImport(record)}>
            {imported ? '再次导入' : '导入通讯录'}
          </button>
        </span>
      </div>
    </li>
  );
}
