/*
 * Checks for a newer build on mounting, on each return to the app and when consent is given, and
 * shows a dialog if there is one. The found version in state doubles as the open flag. An optional
 * update can be put off, while declining a forced one exits the app.
 */
import { useEffect, useRef, useState } from 'react';
import { X } from 'lucide-react';
import { onAppEvent } from '#/core/appEvents';
import { getPlatform, isNativeApp } from '#/core/platform/platform';
import { exitApp, getAppBuild, onAppResumed, onBackButton } from '#/core/native/appLifecycle';
import { hasPrivacyConsent } from '#/app/prompts/consent';
import { openExternalAddress } from '#/core/externalUrl';
import {
  fetchVersionInfo,
  isUpdateNewer,
  updateNoteLines,
  type AppVersionInfo,
} from '#/app/prompts/versionCheck';
import { useFocusTrap } from '#/core/ui/focusTrap';
import '#/app/prompts/prompts.css';

/** Offers (or forces) a newer Android build; inactive on iOS and on the web. */
export function VersionCheckPrompt() {
  const [update, setUpdate] = useState<AppVersionInfo>();
  // A ref, because the effect below runs once and its `check` would keep seeing the first render's
  // state value.
  const putOff = useRef(false);
  const ref = useRef<HTMLDivElement>(null);
  useFocusTrap(ref, update !== undefined);

  useEffect(() => {
    if (getPlatform() !== 'android' || !isNativeApp()) return;
    let mounted = true;
    const check = async () => {
      const info = await fetchVersionInfo();
      if (!info || !(await isUpdateNewer(info, getAppBuild))) return;
      // a prompt put off stays hidden for the rest of the run
      if (mounted && !putOff.current) setUpdate(info);
    };
    // Used for mounting and resuming, where consent may still be missing; the consent event calls
    // `check` directly.
    const checkWithConsent = () => {
      if (hasPrivacyConsent()) void check();
    };
    checkWithConsent();
    const stopResume = onAppResumed(checkWithConsent);
    const stopConsent = onAppEvent('tn-privacy-consented', () => void check());
    return () => {
      mounted = false;
      stopResume();
      stopConsent();
    };
  }, []);

  const forced = update?.forceUpdate === true;
  // While a forced update is shown, the back button exits the app instead of leading past the
  // dialog. The function returned by `onBackButton` serves as the effect's cleanup.
  useEffect(() => {
    if (!forced) return;
    return onBackButton(() => void exitApp());
  }, [forced]);

  if (!update) return null;

  const notes = updateNoteLines(update.updateNote);
  // Shared by the corner cross and the second button, so closing a forced prompt exits as well.
  const handleDecline = () => {
    if (forced) {
      void exitApp();
      return;
    }
    // Set so that a check still under way, or one started by the next resume, does not reopen the
    // prompt.
    putOff.current = true;
    setUpdate(undefined);
  };

  // The update button only opens the download address and leaves `update` set, so the dialog stays
  // in place behind it.
  return (
    <div
      ref={ref}
      className="overlay overlay-version"
      role="dialog"
      aria-modal="true"
      aria-labelledby="version-title"
    >
      <div className="dialog-card prompt-card">
        <button type="button" className="prompt-close" aria-label="关闭" onClick={handleDecline}>
          <X size={18} aria-hidden="true" />
        </button>
        <h2 id="version-title">发现新版本</h2>
        <p className="version-line">v{update.version ?? ''} 已发布</p>
        {notes.length > 0 && (
          <div className="version-notes">
            <h3>更新内容</h3>
            <div className="version-notes-body">
              {notes.map((line, i) => (
                <p key={i}>{line}</p>
              ))}
            </div>
          </div>
        )}
        {forced && <p className="version-forced">当前版本过低，需要更新后才能继续使用</p>}
        <div className="dialog-actions">
          <button
            type="button"
            className="btn btn-primary"
            onClick={() => void openExternalAddress(update.apkUrl)}
          >
            立即更新
          </button>
          <button type="button" className="btn btn-ghost" onClick={handleDecline}>
            {forced ? '取消更新（退出应用）' : '暂不更新'}
          </button>
        </div>
      </div>
    </div>
  );
}
