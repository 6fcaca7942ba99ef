// Keeps keyboard focus inside an open dialog or sheet and gives it back when it closes.
import { useEffect, type RefObject } from 'react';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (node) => !node.closest('[inert]') && node.getAttribute('aria-hidden') !== 'true',
  );
}

// open traps, newest last: only the newest one acts on keys
const traps: HTMLElement[] = [];

/**
 * Moves focus into `container` (unless it already holds it), keeps Tab and Shift+Tab cycling inside,
 * and calls `onEscape` on Escape when given. The returned release gives focus back to the element
 * that held it before, when that is still on the page.
 */
export function trapFocus(container: HTMLElement, onEscape?: () => void): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  if (!container.contains(document.activeElement)) {
    const first = focusables(container)[0];
    if (first) first.focus({ preventScroll: true });
    else {
      if (!container.hasAttribute('tabindex')) container.tabIndex = -1;
      container.focus({ preventScroll: true });
    }
  }
  traps.push(container);
  const onKeyDown = (event: KeyboardEvent) => {
    if (traps[traps.length - 1] !== container) return;
    if (event.key === 'Escape' && onEscape) {
      event.preventDefault();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const items = focusables(container);
    if (items.length === 0) {
      event.preventDefault();
      return;
    }
    const first = items[0]!;
    const last = items[items.length - 1]!;
    const active = document.activeElement;
    if (event.shiftKey && (active === first || !container.contains(active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !container.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  };
  document.addEventListener('keydown', onKeyDown, true);
  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    const index = traps.lastIndexOf(container);
    if (index >= 0) traps.splice(index, 1);
    if (before?.isConnected) before.focus({ preventScroll: true });
  };
}

/** `trapFocus` for a component: active while `active` holds and the element is mounted. */
export function useFocusTrap(ref: RefObject<HTMLElement | null>, active = true): void {
  useEffect(() => {
    const node = ref.current;
    if (!active || !node) return;
    return trapFocus(node);
  }, [ref, active]);
}
