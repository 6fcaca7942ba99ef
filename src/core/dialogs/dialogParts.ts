import { useRef, type MouseEvent, type PointerEvent } from 'react';

export const backdropMotion = {
  initial: { opacity: 0 },
  animate: { opacity: 1 },
  exit: { opacity: 0 },
  transition: { duration: 0.2 },
} as const;

/** The card scales up from 90 % and rises 20 px with a spring; closing plays it in reverse. */
export const cardMotion = {
  initial: { opacity: 0, scale: 0.9, y: 20 },
  animate: { opacity: 1, scale: 1, y: 0 },
  exit: { opacity: 0, scale: 0.9, y: 20 },
  transition: { type: 'spring', stiffness: 420, damping: 30 },
} as const;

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
