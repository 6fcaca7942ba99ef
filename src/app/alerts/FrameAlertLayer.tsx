import { Suspense, useEffect, useState } from 'react';
import type { AlertOptions } from '#/core/dialogs/types';
import { lazyKitPart } from '#/core/dialogs/dialogKitLoader';
import { onFrameAlert } from '#/app/alerts/frameAlert';

// the dialog kit stays out of the first screen: fetched when the first alert opens
const AlertDialog = lazyKitPart((kit) => kit.AlertDialog, '[alerts]');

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
