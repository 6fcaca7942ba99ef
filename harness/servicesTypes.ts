// What the harness page puts on `window.harness` for the browser tests.
import type { AlertOptions, AlertType, PromptOptions } from '#/core/dialogs/types';
import type { ContactsBridge } from '#/core/phone/contactsBridge';

/** An alert described in plain data; its actions are logged and may open a follow-up alert. */
export type AlertSpec = Omit<AlertOptions, 'onConfirm' | 'onCancel'> & {
  withCancelHandler?: boolean;
  thenOnConfirm?: AlertSpec;
  thenOnCancel?: AlertSpec;
};

export type Harness = {
  ready: true;
  /** 'confirm' and 'cancel' of every alert action, 'prompt:<value>' of every settled prompt. */
  log: string[];
  showAlert: (alert: string | AlertSpec) => void;
  hideAlert: () => void;
  showPrompt: (prompt: PromptOptions) => void;
  showToast: (message: string, type?: AlertType, duration?: number) => void;
  contactsBridge: ContactsBridge;
  /** `requireLogin` with an action that logs 'guarded action'. */
  requireLogin: () => void;
  logout: () => Promise<void>;
  scheduleAccount: () => string;
  /** Today's daily report of the stored team, whose upload then waits for its timer. */
  submitDailyReport: (completed: string) => void;
  files: {
    ensureStoragePermission: (whenQueryFails: boolean) => Promise<boolean>;
    /** the URI, or "error:<message>" */
    writeDocumentsFile: (path: string, base64: string) => Promise<string>;
    /** "shared", "dismissed:<message>" or "failed:<message>" */
    shareFile: (url: string) => Promise<string>;
    downloadText: (text: string, fileName: string) => void;
    saveBase64File: (base64: string, fileName: string, documentsPath: string) => Promise<string>;
  };
};

export type HarnessWindow = Window & { harness: Harness };
