import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import type { AlertDialogProps } from '#/core/dialogs/AlertDialog';
import type { AlertOptions } from '#/core/dialogs/types';
import { importWithRetry } from '#/core/chunkRetry';
import { onFrameAlert } from '#/app/alerts/frameAlert';

// the dialog kit stays out of the first screen; the login guard has fetched it long before
const AlertDialog = lazy<(props: AlertDialogProps) => ReactNode>(() =>
  importWithRetry(() => import('#/core/dialogs/AlertDialog')).then(
    (m) => ({ default: m.AlertDialog }),
    (error: unknown) => {
      console.error('[alerts] 对话框加载失败:', error);
      return { default: () => null };
    },
  ),
);

type Shown = { isOpen: boolean; options: AlertOptions };

/** The frame's alert: above every route, so that it stays when the screen that raised it is left. */
export function FrameAlertLayer() {
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => onFrameAlert((options) => setShown({ isOpen: true, options })), []);

  if (shown === null) return null;
  const { options } = shown;
  return (
    <Suspense fallback={null}>
      <AlertDialog
        {...options}
        isOpen={shown.isOpen}
        onClose={() => setShown((current) => current && { ...current, isOpen: false })}
      />
    </Suspense>
  );
}
