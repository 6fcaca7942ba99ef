// A page that mounts the shared dialogs and services (dialogs, toast, contacts bridge, login guard,
// logout) alone, so the browser tests can drive them before the screens that use them exist.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { LoginGuardProvider } from '#/app/session/LoginGuardProvider';
import { useRequireLogin } from '#/core/session/loginGuard';
import { logout } from '#/core/auth/authClient';
import { registerAppLogoutSteps } from '#/app/logoutSteps';
import { getScheduleAccount } from '#/schedule/store/scheduleAccount';
import { submitDailyReport } from '#/schedule/team/teamStore';
import { useAlert } from '#/core/dialogs/useAlert';
import { useToast } from '#/core/dialogs/useToast';
import type { AlertOptions } from '#/core/dialogs/types';
import { Button, type ButtonSize } from '#/core/ui/Button';
import { contactsBridge } from '#/core/phone/contactsBridge';
import { downloadBlob, ensureStoragePermission, saveBase64File } from '#/core/files/fileOutput';
import { writeDocumentsFile } from '#/core/native/filesystem';
import { isShareDismissed, shareFile } from '#/core/native/share';
import type { AlertSpec, Harness, HarnessWindow } from './servicesTypes';
import '#/styles.css';

// Registers the logout steps, then mounts a page whose effect puts the dialog, login, file and
// share calls on `window.harness`. Tests pass in plain data, since callbacks cannot cross from the
// test process; outcomes come back through a shared log or as strings. The registration stands
// before the mount, so it is done by the time `logout` can be reached through the harness.
registerAppLogoutSteps();

const SIZES: ButtonSize[] = ['default', 'sm', 'lg', 'xl', 'icon', 'icon-lg'];

function HarnessPage() {
  const { showAlert, showPrompt, hideAlert, AlertDialogComponent } = useAlert();
  const { showToast, ToastComponent } = useToast();
  const { requireLogin } = useRequireLogin();

  useEffect(() => {
    // Belongs to one run of the effect: if a dependency changes identity, a new harness with an
    // empty log takes the place of the old one.
    const log: string[] = [];
    // Takes out the three fields that only a spec has and turns them into handlers. A follow-up is
    // converted when its action happens, so specs can nest to any depth.
    const toOptions = (spec: AlertSpec): AlertOptions => {
      const { withCancelHandler, thenOnConfirm, thenOnCancel, ...options } = spec;
      return {
        ...options,
        // Logs before opening the follow-up, so the log keeps the order of the actions: confirming
        // the first alert and then its follow-up gives 'confirm', 'confirm'.
        onConfirm: () => {
          log.push('confirm');
          if (thenOnConfirm) showAlert(toOptions(thenOnConfirm));
        },
        onCancel:
          withCancelHandler || thenOnCancel
            ? () => {
                // Reached only when the spec asks for a cancel handler or a follow-up; otherwise
                // `onCancel` is undefined and nothing is logged for it.
                log.push('cancel');
                if (thenOnCancel) showAlert(toOptions(thenOnCancel));
              }
            : undefined,
      };
    };
    const harness: Harness = {
      ready: true,
      log,
      // A plain string goes through as it is, without handlers, so it adds nothing to the log.
      showAlert: (alert) => showAlert(typeof alert === 'string' ? alert : toOptions(alert)),
      hideAlert,
      // Returns at once; the answer appears in the log later. An empty answer logs 'prompt:', a
      // null one 'prompt:null'.
      showPrompt: (prompt) => void showPrompt(prompt).then((value) => log.push(`prompt:${String(value)}`)),
      showToast,
      contactsBridge,
      requireLogin: () => requireLogin(() => log.push('guarded action')),
      logout,
      scheduleAccount: getScheduleAccount,
      // The promise is dropped, so a caller has nothing to await.
      submitDailyReport: (completed) =>
        void submitDailyReport({ completed, problems: '', tomorrow: '', support: '' }),
      files: {
        ensureStoragePermission,
        // A rejection becomes a string, so a test can compare the message like any other result.
        writeDocumentsFile: (path, base64) =>
          writeDocumentsFile(path, base64).catch((error: unknown) => `error:${(error as Error).message}`),
        shareFile: (url) =>
          shareFile({ title: '导出数据分享', text: '客户数据 - 3条', url, dialogTitle: '分享到' }).then(
            () => 'shared',
            (error: unknown) =>
              `${isShareDismissed(error) ? 'dismissed' : 'failed'}:${(error as Error).message}`,
          ),
        downloadText: (text, fileName) => downloadBlob(new Blob([text], { type: 'text/plain' }), fileName),
        // Gives the URI for a written file and 'downloaded' for any other kind. Unlike the two
        // calls above, a rejection goes on to the caller.
        saveBase64File: (base64, fileName, documentsPath) =>
          saveBase64File({ base64, fileName, documentsPath, mimeType: 'image/png' }).then((saved) =>
            saved.kind === 'written' ? saved.uri : 'downloaded',
          ),
      },
    };
    // Assigned in an effect, so `window.harness` appears only after the first commit; tests have
    // to wait for it.
    (window as unknown as HarnessWindow).harness = harness;
  }, [showAlert, showPrompt, hideAlert, showToast, requireLogin]);

  return (
    <main className="screen">
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 16 }}>
        {SIZES.map((size) => (
          <Button key={size} size={size} data-size={size}>
            {size.startsWith('icon') ? '＋' : '按钮'}
          </Button>
        ))}
      </div>
      {AlertDialogComponent}
      {ToastComponent}
    </main>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <BrowserRouter>
      <LoginGuardProvider>
        <HarnessPage />
      </LoginGuardProvider>
    </BrowserRouter>,
  );
}
