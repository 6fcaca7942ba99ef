import { useRef, type MouseEvent, type PointerEvent } from 'react';
import { spring, usePresenceMotion, type Entrance } from '#/core/ui/presenceMotion';

export const backdropMotion: Entrance = {
  from: { opacity: 0 },
  to: { opacity: 1 },
  transition: { duration: 0.2 },
};

/** The card scales up from 90 % and rises 20 px with a spring; closing plays it in reverse. */
export const cardMotion: Entrance = {
  from: { opacity: 0, transform: 'translateY(20px) scale(0.9)' },
  to: { opacity: 1, transform: 'translateY(0px) scale(1)' },
  transition: { type: spring, stiffness: 420, damping: 30 },
};

/** A dialog's backdrop and card, animated in on mount and out before `AnimatePresence` drops them. */
export function useDialogMotion() {
  const backdropRef = useRef<HTMLDivElement>(null);
  const cardRef = useRef<HTMLDivElement>(null);
  const isPresent = usePresenceMotion([
    [backdropRef, backdropMotion],
    [cardRef, cardMotion],
  ]);
  return { backdropRef, cardRef, isPresent };
}

/**
 * Handlers for a dialog's backdrop. A tap counts as outside only when it both started and ended on
 * the backdrop itself, so a drag that begins in the card and ends outside does not close it.
 */
export function useBackdropTap(onOutsideTap: () => void) {
  const startedOnBackdrop = useRef(false);
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      startedOnBackdrop.current = event.target === event.currentTarget;
    },
    onClick: (event: MouseEvent<HTMLElement>) => {
      const outside = startedOnBackdrop.current && event.target === event.currentTarget;
      startedOnBackdrop.current = false;
      if (outside) onOutsideTap();
    },
  };
}
