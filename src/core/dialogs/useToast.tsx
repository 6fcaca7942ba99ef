import { Suspense, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { lazyKitPart } from '#/core/dialogs/dialogKitLoader';
import { DEFAULT_TOAST_MS, type AlertType } from '#/core/dialogs/types';

// The pill and its animation are fetched with the first toast, never by a screen's first frame.
const ToastMessage = lazyKitPart((kit) => kit.ToastMessage, '[Dialogs]');

type ToastState = { isOpen: boolean; message: string; type: AlertType; duration: number };

export type UseToast = {
  /** Shows the toast at once, replacing one that is showing. A duration of 0 or none counts as 2000 ms. */
  showToast: (message: string, type?: AlertType, duration?: number) => void;
  /** The toast while one is showing, otherwise null; render it once. */
  ToastComponent: ReactElement | null;
};

/** The screen's own toast: one at a time. */
export function useToast(): UseToast {
  const [toast, setToast] = useState<ToastState>({
    isOpen: false,
    message: '',
    type: 'info',
    duration: DEFAULT_TOAST_MS,
  });
  const timers = useRef(new Set<number>());

  const hideToast = useCallback(() => {
    setToast((current) => (current.isOpen ? { ...current, isOpen: false } : current));
  }, []);

  const showToast = useCallback(
    (message: string, type: AlertType = 'info', duration?: number) => {
      const ms = duration || DEFAULT_TOAST_MS;
      setToast({ isOpen: true, message, type, duration: ms });
      // every call runs its own timer; whichever runs out hides the toast that is showing then
      const timer = window.setTimeout(() => {
        timers.current.delete(timer);
        hideToast();
      }, ms);
      timers.current.add(timer);
    },
    [hideToast],
  );

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach((timer) => window.clearTimeout(timer));
      pending.clear();
    };
  }, []);

  const ToastComponent = toast.isOpen ? (
    <Suspense fallback={null}>
      <ToastMessage message={toast.message} type={toast.type} duration={toast.duration} onClose={hideToast} />
    </Suspense>
  ) : null;

  return { showToast, ToastComponent };
}
