import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { AlertDialog } from '#/core/dialogs/AlertDialog';
import { PromptDialog } from '#/core/dialogs/PromptDialog';
import type { AlertOptions, PromptOptions } from '#/core/dialogs/types';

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
  const AlertDialogComponent = (
    <>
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
    </>
  );

  return { showAlert, showPrompt, hideAlert, AlertDialogComponent };
}
