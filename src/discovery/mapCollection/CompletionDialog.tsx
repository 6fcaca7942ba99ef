/*
 * Shows a modal at the end of a run, with one of two bodies chosen by `count`. A positive count
 * offers export or closing; zero offers only an acknowledgement. Both headings carry the same id,
 * so the dialog's `aria-labelledby` resolves in either case. Visibility is the parent's business:
 * the buttons only call the handlers.
 */
import { useEffect, useRef } from 'react';
import { CheckCircle2, TriangleAlert } from 'lucide-react';

export type CompletionDialogProps = { count: number; onExport: () => void; onClose: () => void };

/** The end of a full run: the count with the export offer, or the word that nothing was found. */
export function CompletionDialog({ count, onExport, onClose }: CompletionDialogProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  // Runs once after mounting and moves focus into the dialog; `tabIndex={-1}` is what lets a plain
  // div take focus from script.
  useEffect(() => ref.current?.focus(), []);
  return (
    <div className="mc-modal-backdrop">
      <div
        ref={ref}
        className="mc-modal"
        role="dialog"
        aria-modal="true"
        aria-labelledby="mc-done-title"
        tabIndex={-1}
      >
        {count > 0 ? (
          <>
            <CheckCircle2 size={40} className="mc-ok" aria-hidden="true" />
            <h2 id="mc-done-title">采集完成</h2>
            <p>共采集到 {count} 条数据，可以导出到工作台了</p>
            <button type="button" className="mc-btn mc-btn-primary mc-btn-wide" onClick={onExport}>
              导出到工作台
            </button>
            <button type="button" className="mc-btn mc-btn-wide" onClick={onClose}>
              稍后再导出
            </button>
          </>
        ) : (
          <>
            <TriangleAlert size={40} className="mc-warn" aria-hidden="true" />
            <h2 id="mc-done-title">未采集到数据</h2>
            <p>该区域未搜索到相关商家，请尝试更换关键词或切换其他城市</p>
            <button type="button" className="mc-btn mc-btn-primary mc-btn-wide" onClick={onClose}>
              我知道了
            </button>
          </>
        )}
      </div>
    </div>
  );
}
