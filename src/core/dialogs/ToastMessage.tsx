import { useEffect, useEffectEvent, useRef } from 'react';
import { createPortal } from 'react-dom';
import { spring, usePresenceMotion, type Entrance } from '#/core/ui/presenceMotion';
import { DEFAULT_TOAST_MS, type AlertType } from '#/core/dialogs/types';
import { TYPE_ICONS } from '#/core/dialogs/typeIcons';
import '#/core/dialogs/dialogs.css';

export { DEFAULT_TOAST_MS };

/** The pill drops in from 50 px above with a spring. */
const toastMotion: Entrance = {
  from: { opacity: 0, transform: 'translateY(-50px)' },
  to: { opacity: 1, transform: 'translateY(0px)' },
  transition: { type: spring, stiffness: 500, damping: 32 },
};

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
  const pillRef = useRef<HTMLDivElement>(null);
  usePresenceMotion([[pillRef, toastMotion]]);

  useEffect(() => {
    const timer = window.setTimeout(() => close(), duration);
    return () => window.clearTimeout(timer);
  }, [duration]);

  const Icon = TYPE_ICONS[type];
  return createPortal(
    <div className="kit-toast-layer">
      <div ref={pillRef} className={`kit-toast kit-toast--${type}`} role="status" aria-live="polite">
        <Icon size={18} strokeWidth={2.2} aria-hidden="true" />
        <span className="kit-toast-text">{message}</span>
      </div>
    </div>,
    document.body,
  );
}
