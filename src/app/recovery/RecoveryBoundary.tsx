import type { ReactNode } from 'react';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';
import '#/app/recovery/recovery.css';

type RecoveryBoundaryProps = {
  children: ReactNode;
  /** Leaves the broken place for the home tab. */
  onHome: () => void;
  /** A change of any of these renders the children afresh (another route, another tab). */
  resetKeys?: unknown[];
};

function reloadPage(): void {
  window.location.reload();
}

function RecoveryView({ resetErrorBoundary, onHome }: FallbackProps & { onHome: () => void }) {
  return (
    <div className="recovery-view" role="alert">
      <p className="recovery-title">页面出错了</p>
      <p className="recovery-text">请重新加载，或返回首页</p>
      <div className="recovery-actions">
        <button type="button" className="btn btn-primary" onClick={reloadPage}>
          重新加载
        </button>
        <button
          type="button"
          className="btn btn-ghost"
          onClick={() => {
            onHome();
            resetErrorBoundary();
          }}
        >
          返回首页
        </button>
      </div>
    </div>
  );
}

/**
 * Catches a render error (or a screen chunk that could not load) in its place and shows a short
 * message with a reload and a way back to the home tab; the rest of the app goes on working.
 */
export function RecoveryBoundary({ children, onHome, resetKeys }: RecoveryBoundaryProps) {
  return (
    <ErrorBoundary
      fallbackRender={(props) => <RecoveryView {...props} onHome={onHome} />}
      resetKeys={resetKeys}
      onError={(error) => console.error('[app] 页面渲染失败:', error)}
    >
      {children}
    </ErrorBoundary>
  );
}
