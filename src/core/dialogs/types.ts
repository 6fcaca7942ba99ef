export type AlertType = 'success' | 'error' | 'warning' | 'info';

/** One alert. Only `message` is required; a field that is not given takes its default. */
export type AlertOptions = {
  title?: string;
  message: string;
  type?: AlertType;
  /** Label of the main button; "确定" when absent. */
  confirmText?: string;
  /** Label of the second button, which exists only when this is given. */
  cancelText?: string;
  onConfirm?: () => void;
  /** Runs on the second button, the Escape key and a tap outside the card. */
  onCancel?: () => void;
};

export type PromptOptions = {
  title?: string;
  message?: string;
  placeholder?: string;
  defaultValue?: string;
};

/** How long a toast shows when its caller gives no duration (or 0). */
export const DEFAULT_TOAST_MS = 2000;
