import { useEffect, useEffectEvent } from 'react';
import { createPortal } from 'react-dom';
import { LazyMotion, domAnimation, m } from 'motion/react';
import type { AlertType } from '#/core/dialogs/types';
import { TYPE_ICONS } from '#/core/dialogs/typeIcons';
import '#/core/dialogs/dialogs.css';

export const DEFAULT_TOAST_MS = 2000;

export type ToastMessageProps = {
  message: string;
  type?: AlertType;
  /** Milliseconds from being shown until `onClose` is called. */
  duration?: number;
  onClose: () => void;
};

/** A short-lived pill at the top of the screen; calls `onClose` by itself once `duration` has passed. */
export function ToastMessage({
  message,
  type = 'info',
  duration = DEFAULT_TOAST_MS,
  onClose,
}: ToastMessageProps) {
  const close = useEffectEvent(() => onClose());

  useEffect(() => {
    const timer = window.setTimeout(() => close(), duration);
    return () => window.clearTimeout(timer);
  }, [duration]);

  const Icon = TYPE_ICONS[type];
  return createPortal(
    <LazyMotion features={domAnimation}>
      <div className="kit-toast-layer">
        <m.div
          className={`kit-toast kit-toast--${type}`}
          role="status"
          aria-live="polite"
          initial={{ opacity: 0, y: -50 }}
          animate={{ opacity: 1, y: 0 }}
          transition={{ type: 'spring', stiffness: 500, damping: 32 }}
        >
          <Icon size={18} strokeWidth={2.2} aria-hidden="true" />
          <span className="kit-toast-text">{message}</span>
        </m.div>
      </div>
    </LazyMotion>,
    document.body,
  );
}
