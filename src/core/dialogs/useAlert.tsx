import { Suspense, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { lazyKitPart } from '#/core/dialogs/dialogKitLoader';
import type { AlertOptions, PromptOptions } from '#/core/dialogs/types';
import { useOnceOpened } from '#/core/dialogs/useOnceOpened';

// The dialogs and their animation library stay out of the screen's first frame: their chunk is
// fetched when the screen first opens one, and they stay mounted from then on.
const AlertDialog = lazyKitPart((kit) => kit.AlertDialog, '[Dialogs]');
const PromptDialog = lazyKitPart((kit) => kit.PromptDialog, '[Dialogs]');

type AlertState = { isOpen: boolean; options: AlertOptions };
type PromptState = { isOpen: boolean; options: PromptOptions };

type Settle = (value: string | null) => void;

export type UseAlert = {
  showAlert: (alert: string | AlertOptions) => void;
  showPrompt: (prompt: PromptOptions) => Promise<string | null>;
  hideAlert: () => void;
  /** The alert and prompt dialogs; render it once, anywhere in the screen. */
  AlertDialogComponent: ReactElement;
};

/** The screen's own alert and prompt. Nothing is shared between screens. */
export function useAlert(): UseAlert {
  const [alert, setAlert] = useState<AlertState>({ isOpen: false, options: { message: '', type: 'info' } });
  const [prompt, setPrompt] = useState<PromptState>({ isOpen: false, options: { message: '' } });
  const settleRef = useRef<Settle | null>(null);

  const showAlert = useCallback((next: string | AlertOptions) => {
    // exactly the given options: nothing carries over from an earlier alert
    setAlert({ isOpen: true, options: typeof next === 'string' ? { message: next } : { ...next } });
  }, []);

  const hideAlert = useCallback(() => {
    // keeps the content, so the alert looks the same while it animates out
    setAlert((current) => (current.isOpen ? { ...current, isOpen: false } : current));
  }, []);

  const showPrompt = useCallback(
    (options: PromptOptions) =>
      new Promise<string | null>((resolve) => {
        // a prompt replaced before it was answered counts as cancelled
        settleRef.current?.(null);
        settleRef.current = resolve;
        setPrompt({ isOpen: true, options: { ...options } });
      }),
    [],
  );

  const closePrompt = useCallback(() => {
    setPrompt((current) => (current.isOpen ? { ...current, isOpen: false } : current));
  }, []);

  const submitPrompt = useCallback((value: string | null) => {
    const settle = settleRef.current;
    settleRef.current = null;
    settle?.(value);
  }, []);

  // leaving the screen cancels a prompt that is still waiting
  useEffect(
    () => () => {
      settleRef.current?.(null);
      settleRef.current = null;
    },
    [],
  );

  const { options } = alert;
  const wanted = useOnceOpened(alert.isOpen || prompt.isOpen);
  const AlertDialogComponent = !wanted ? (
    <></>
  ) : (
    <Suspense fallback={null}>
      <AlertDialog
        isOpen={alert.isOpen}
        title={options.title}
        message={options.message}
        type={options.type}
        confirmText={options.confirmText}
        cancelText={options.cancelText}
        onConfirm={options.onConfirm}
        onCancel={options.onCancel}
        onClose={hideAlert}
      />
      <PromptDialog
        isOpen={prompt.isOpen}
        title={prompt.options.title}
        message={prompt.options.message}
        placeholder={prompt.options.placeholder}
        defaultValue={prompt.options.defaultValue}
        onSubmit={submitPrompt}
        onClose={closePrompt}
      />
    </Suspense>
  );

  return { showAlert, showPrompt, hideAlert, AlertDialogComponent };
}
