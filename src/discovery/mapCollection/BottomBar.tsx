/*
 * Draws the action bar and switches its buttons on `collecting`. It holds no state: clicks go
 * straight to the handlers passed in, and the parent changes what is shown through new props. The
 * stop button is a memoised component of its own, so a parent redrawing often during a run does
 * not redraw it.
 */
import { memo } from 'react';
import { Square } from 'lucide-react';

export type BottomBarProps = {
  collecting: boolean;
  hasRows: boolean;
  onStart: () => void;
  onStop: () => void;
  onExport: () => void;
};

/** Without a run: export (with rows) and start; during a run only the stop button. */
export function BottomBar({ collecting, hasRows, onStart, onStop, onExport }: BottomBarProps) {
  return (
    <footer className="mc-bottom">
      {collecting ? (
        <StopCollectButton onStop={onStop} />
      ) : (
        <>
          {hasRows && (
            <button type="button" className="mc-btn mc-btn-wide" onClick={onExport}>
              导出到工作台
            </button>
          )}
          <button type="button" className="mc-btn mc-btn-primary mc-btn-wide" onClick={onStart}>
            开始采集
          </button>
        </>
      )}
    </footer>
  );
}

/**
 * Kept unexported; the memo wrapper below compares `onStop` by identity, so it saves redraws only
 * while the parent passes the same function.
 */
function StopCollectButtonView({ onStop }: { onStop: () => void }) {
  return (
    <button type="button" className="mc-btn mc-btn-danger mc-btn-wide" onClick={onStop}>
      <Square size={14} fill="currentColor" aria-hidden="true" />
      停止采集
    </button>
  );
}
/** Drawn again only when its handler changes. */
export const StopCollectButton = memo(StopCollectButtonView);
