/*
 * Takes the carrier sign-in from the SIM probe through the carrier token to the backend login,
 * then hands over to a step supplied by the screen. Success leads to the password setup or home;
 * an unusable SIM or a thrown error leads to the SMS form or the device dialog, the error's code
 * deciding which. Refs hold the busy flag, the log and the press timer, which must be current
 * between renders, while state holds what the screen draws. The diagnostics alert later reads the
 * log that the runs have filled.
 */
import { useEffect, useRef, useState } from 'react';
import type { AlertOptions } from '#/core/dialogs/types';
import { trackEvent } from '#/core/tracker/tracker';
import {
  getOneTapDiagnostics,
  getOneTapToken,
  oneTapLogin,
  openMobileDataSettings,
  probeCellular,
} from '#/app/oneTap/oneTapService';
import { errorCode, errorMessage, inviteForRequest, needsPasswordSetup } from '#/app/login/loginRules';
import {
  appendLogLine,
  carrierLabelFrom,
  diagnosticsLines,
  isCellularFailureCode,
  oneTapFailureNotice,
  oneTapLogLine,
  routeOneTapFailure,
} from '#/app/login/oneTapRules';
import { rememberLoginPhone } from '#/app/login/loginStorage';
import { showBottomToast } from '#/app/login/bottomToast';

const DIAGNOSTICS_PRESS_MS = 2500;

type OneTapSteps = {
  isAndroidApp: boolean;
  /** the invite field's text at the moment of the sign-in */
  currentInvite: () => string;
  /**
   * `autoSend` is true after an unusable SIM or a failed check, and false when the user backed
   * out.
   */
  fallBackToSmsForm: (autoSend: boolean) => void;
  openPasswordSetup: (token: string) => void;
  openDeviceBoundDialog: () => void;
  goHome: () => void;
  showAlert: (options: AlertOptions) => void;
};

/**
 * The login screen's carrier one-tap sign-in: the run with its log and carrier label, the failure
 * notices, and the diagnostics behind a long press on the logo (Android). The screen's own steps
 * (the SMS fallback, the password offer, leaving) come in with each render.
 */
export function useOneTapLogin({
  isAndroidApp,
  currentInvite,
  fallBackToSmsForm,
  openPasswordSetup,
  openDeviceBoundDialog,
  goHome,
  showAlert,
}: OneTapSteps) {
  const [oneTapRunning, setOneTapRunning] = useState(false);
  const [carrierLabel, setCarrierLabel] = useState('');
  // A ref, because a second tap can come before the render that `setOneTapRunning` asks for; the
  // state only serves the display.
  const oneTapBusy = useRef(false);
  const oneTapLog = useRef<string[]>([]);
  const longPress = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Without this, a press still pending when the screen goes would open the alert afterwards.
  useEffect(() => () => clearTimeout(longPress.current), []);

  const appendOneTapLog = (text: string) => {
    oneTapLog.current = appendLogLine(oneTapLog.current, oneTapLogLine(text));
  };

  // A name that gives no label leaves the earlier one in place: if the probe found a carrier and
  // the token answer has an empty name, the probe's label stays.
  const takeCarrierLabel = (name: string) => {
    const label = carrierLabelFrom(name);
    if (label) setCarrierLabel(label);
  };

  const showOneTapFailureNotice = async (failureCode: string) => {
    const diagnostics = isCellularFailureCode(failureCode) ? await getOneTapDiagnostics() : undefined;
    const notice = oneTapFailureNotice(failureCode, diagnostics);
    switch (notice.kind) {
      case 'settings':
        showAlert({
          title: '一键登录失败',
          type: 'warning',
          message: notice.message,
          confirmText: '去设置',
          cancelText: '暂不',
          onConfirm: () => void openMobileDataSettings(),
        });
        return;
      case 'toast':
        showBottomToast(notice.text);
        return;
      case 'warning':
        showAlert({ title: '一键登录失败', type: 'warning', message: notice.message });
        return;
    }
  };

  const runOneTapLogin = async () => {
    // one carrier check at a time: a tap during the automatic start does not start a second one
    if (oneTapBusy.current) return;
    oneTapBusy.current = true;
    setOneTapRunning(true);
    try {
      // Probing first avoids opening the authorization page for a SIM that cannot be used. The
      // early return below still passes through `finally`.
      const cellular = await probeCellular();
      takeCarrierLabel(cellular.carrierName);
      if (!cellular.available) {
        appendOneTapLog('SIM不可用，降级短信');
        fallBackToSmsForm(true);
        return;
      }
      appendOneTapLog('请求取号（拉起授权页）');
      const carrierToken = await getOneTapToken();
      appendOneTapLog(carrierToken.mask ? `取号成功 ${carrierToken.mask}` : '取号成功');
      takeCarrierLabel(carrierToken.carrierName);
      const answer = await oneTapLogin(carrierToken.accessToken, inviteForRequest(currentInvite()));
      // Not awaited, so tracking does not hold up leaving the screen.
      void trackEvent('login');
      const userPhone = answer.user?.phone;
      if (typeof userPhone === 'string') rememberLoginPhone(userPhone);
      if (needsPasswordSetup(answer)) openPasswordSetup(answer.token ?? '');
      else goHome();
    } catch (error) {
      const failureCode = errorCode(error);
      appendOneTapLog(`取号/登录失败 ${failureCode || errorMessage(error) || '未知'}`);
      // An empty code is in neither code set, so an error without a code takes the `fallback`
      // route.
      switch (routeOneTapFailure(failureCode)) {
        case 'quiet':
          fallBackToSmsForm(false);
          break;
        case 'device':
          openDeviceBoundDialog();
          break;
        case 'fallback':
          // Waits for the diagnostics and for the notice to be raised, not for the user's answer
          // to it, so the form follows directly.
          if (isAndroidApp) await showOneTapFailureNotice(failureCode);
          fallBackToSmsForm(true);
          break;
      }
    } finally {
      // Runs after success, failure and the SIM return alike. The busy check stands before the
      // `try`, so a rejected second tap cannot release the first run's flag.
      oneTapBusy.current = false;
      setOneTapRunning(false);
    }
  };

  const cancelLongPress = () => {
    clearTimeout(longPress.current);
    longPress.current = undefined;
  };

  const startLongPress = () => {
    if (!isAndroidApp) return;
    // A repeated press start replaces the earlier timer; otherwise two timers could each open an
    // alert.
    cancelLongPress();
    longPress.current = setTimeout(() => {
      longPress.current = undefined;
      void showOneTapDiagnostics();
    }, DIAGNOSTICS_PRESS_MS);
  };

  const showOneTapDiagnostics = async () => {
    const diagnostics = await getOneTapDiagnostics();
    showAlert({
      title: '一键登录诊断',
      type: 'info',
      message: diagnosticsLines(diagnostics, oneTapLog.current).join('\n'),
    });
  };

  return { running: oneTapRunning, carrierLabel, runOneTapLogin, startLongPress, cancelLongPress };
}
