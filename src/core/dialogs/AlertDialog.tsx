import { useEffect, useEffectEvent, useId, useLayoutEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { AnimatePresence } from 'motion/react';
import type { AlertOptions, AlertType } from '#/core/dialogs/types';
import { TYPE_ICONS } from '#/core/dialogs/typeIcons';
import { registerEscape } from '#/core/dialogs/dialogLayer';
import { useBackdropTap, useDialogMotion } from '#/core/dialogs/dialogParts';
import { useFocusTrap } from '#/core/ui/focusTrap';
import '#/core/dialogs/dialogs.css';

/** Above this many UTF-16 units a message is left-aligned and may break anywhere. */
const LONG_MESSAGE_UNITS = 100;

export type AlertDialogProps = AlertOptions & {
  isOpen: boolean;
  /** Called whenever the dialog closes, whichever way. */
  onClose: () => void;
};

type CardProps = Omit<AlertDialogProps, 'isOpen'> & { type: AlertType; confirmText: string };

function AlertCard({
  title,
  message,
  type,
  confirmText,
  cancelText,
  onConfirm,
  onCancel,
  onClose,
}: CardProps) {
  const { backdropRef, cardRef, isPresent } = useDialogMotion();
  useFocusTrap(cardRef);
  const titleId = useId();
  const messageId = useId();
  const confirmRef = useRef<HTMLButtonElement>(null);
  const Icon = TYPE_ICONS[type];

  useEffect(() => {
    confirmRef.current?.focus({ preventScroll: true });
  }, []);

  // Close first, then run the action: an alert that the action opens replaces the closed one.
  const confirm = () => {
    if (!isPresent) return;
    onClose();
    onConfirm?.();
  };
  const cancel = () => {
    if (!isPresent) return;
    onClose();
    onCancel?.();
  };
  const backdropTap = useBackdropTap(cancel);
  const long = message.length > LONG_MESSAGE_UNITS;

  return (
    <div
      ref={backdropRef}
      className={`kit-dialog-backdrop kit-dialog-backdrop--alert${isPresent ? '' : ' kit-dialog-backdrop--leaving'}`}
      {...backdropTap}
    >
      <div
        ref={cardRef}
        className="kit-dialog-card"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={title ? titleId : undefined}
        aria-describedby={messageId}
      >
        <div className={`kit-dialog-icon kit-dialog-icon--${type}`} aria-hidden="true">
          <Icon size={32} strokeWidth={2} />
        </div>
        {title ? (
          <h2 id={titleId} className="kit-dialog-title">
            {title}
          </h2>
        ) : null}
        <div
          id={messageId}
          className={long ? 'kit-dialog-message kit-dialog-message--long' : 'kit-dialog-message'}
        >
          {message}
        </div>
        <div className="kit-dialog-actions">
          <button ref={confirmRef} type="button" className="kit-dialog-confirm" onClick={confirm}>
            {confirmText}
          </button>
          {cancelText ? (
            <button type="button" className="kit-dialog-cancel" onClick={cancel}>
              {cancelText}
            </button>
          ) : null}
        </div>
      </div>
    </div>
  );
}

/** A modal alert with an optional second button. Escape and a tap outside the card cancel it. */
export function AlertDialog({ isOpen, type = 'info', confirmText = '确定', ...rest }: AlertDialogProps) {
  const { onClose, onCancel } = rest;
  const escape = useEffectEvent(() => {
    onClose();
    onCancel?.();
  });

  // in place before the dialog is first painted, so that an Escape pressed at once already counts
  useLayoutEffect(() => {
    if (!isOpen) return;
    return registerEscape('alert', () => escape());
  }, [isOpen]);

  return createPortal(
    <AnimatePresence>
      {isOpen ? <AlertCard key="alert" type={type} confirmText={confirmText} {...rest} /> : null}
    </AnimatePresence>,
    document.body,
  );
}
