import { useEffect, useEffectEvent, useId, useRef, type MouseEvent, type PointerEvent } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { pushBackHandler } from '#/core/back/backStack';
import '#/account/poster/invitePoster.css';

export type InvitePosterModalProps = { isOpen: boolean; onClose: () => void };

/** The invite poster sheet. The opening screen owns `isOpen`; every way of closing calls `onClose`. */
export function InvitePosterModal({ isOpen, onClose }: InvitePosterModalProps) {
  const titleId = useId();
  const close = useEffectEvent(() => onClose());
  const startedOnBackdrop = useRef(false);

  // one entry on the back-button stack for as long as the sheet is open
  useEffect(() => {
    if (!isOpen) return;
    return pushBackHandler(() => close());
  }, [isOpen]);

  if (!isOpen) return null;

  const handlePointerDown = (event: PointerEvent<HTMLDivElement>) => {
    startedOnBackdrop.current = event.target === event.currentTarget;
  };
  const handleBackdropClick = (event: MouseEvent<HTMLDivElement>) => {
    const outside = startedOnBackdrop.current && event.target === event.currentTarget;
    startedOnBackdrop.current = false;
    if (outside) onClose();
  };

  return createPortal(
    <div className="poster-backdrop" onPointerDown={handlePointerDown} onClick={handleBackdropClick}>
      <div className="poster-card" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <button type="button" className="poster-close" aria-label="关闭" onClick={onClose}>
          <X size={20} aria-hidden="true" />
        </button>
        <div className="poster-heading">
          <h2 id={titleId} className="poster-title">
            Corvane
          </h2>
          <p className="poster-subtitle">智能获客 · 精准营销</p>
        </div>
      </div>
    </div>,
    document.body,
  );
}
