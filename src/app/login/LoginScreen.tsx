import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Navigate, useNavigate, useSearchParams } from 'react-router';
import { ArrowLeft, Eye, EyeOff, Smartphone } from 'lucide-react';
import { useAlert } from '#/core/dialogs/useAlert';
import { showFrameAlert } from '#/app/alerts/frameAlert';
import { Button } from '#/core/ui/Button';
import { Input } from '#/core/ui/Input';
import { SmsCodeField } from '#/app/login/SmsCodeField';
import { hasPrivacyConsent, storePrivacyConsent } from '#/app/prompts/consent';
import { emitAppEvent, onAppEvent } from '#/core/appEvents';
import { appLogoImage } from '#/core/appLogo';
import { getPlatform } from '#/core/platform/platform';
import { exitApp } from '#/core/native/appLifecycle';
import { postToCrvOneTap } from '#/core/native/iosMessageHandlers';
import { getSessionToken } from '#/core/session/session';
import {
  getWechatAuthCode,
  passwordLogin,
  sendSmsCode,
  setPassword,
  verifySmsCode,
  wechatBind,
  wechatLogin,
} from '#/core/auth/authClient';
import { trackEvent } from '#/core/tracker/tracker';
import { openContactService } from '#/core/contact/openContactService';
import {
  getOneTapDiagnostics,
  getOneTapToken,
  isOneTapAvailable,
  oneTapLogin,
  openMobileDataSettings,
  probeCellular,
} from '#/app/oneTap/oneTapService';
import {
  MIN_PASSWORD_LENGTH,
  MIN_SMS_CODE_LENGTH,
  SMS_CODE_LENGTH,
  cleanCodeInput,
  cleanInviteInput,
  cleanPhoneInput,
  errorCode,
  errorMessage,
  inviteForRequest,
  inviteFromClipboard,
  inviteFromQuery,
  isFullPhone,
  needsPasswordSetup,
  speaksOfNetwork,
} from '#/app/login/loginRules';
import {
  appendLogLine,
  carrierLabelFrom,
  diagnosticsLines,
  isCellularFailureCode,
  oneTapButtonLabel,
  oneTapFailureNotice,
  oneTapLogLine,
  routeOneTapFailure,
} from '#/app/login/oneTapRules';
import {
  canReadClipboard,
  readClipboardText,
  readLastLoginPhone,
  rememberLoginPhone,
} from '#/app/login/loginStorage';
import { useCountdown } from '#/app/login/useCountdown';
import { showBottomToast } from '#/app/login/bottomToast';
import {
  AgreementLinks,
  ConsentPrompt,
  DeviceBoundDialog,
  SetPasswordDialog,
  Spinner,
} from '#/app/login/LoginDialogs';
import '#/app/login/login.css';

type Mode = 'sms' | 'password';

const PENDING_ACTION_DELAY_MS = 100;
const ONE_TAP_AUTO_START_MS = 1000;
const DIAGNOSTICS_PRESS_MS = 2500;

/** /login: sign-in by SMS code, password, WeChat and the carrier's one-tap check. */
export function LoginScreen() {
  // a real session goes home at once; the guest values keep the screen
  const [hasSession] = useState(() => getSessionToken() !== null);
  if (hasSession) return <Navigate to="/" replace />;
  return <LoginForm />;
}

function LoginForm() {
  const navigate = useNavigate();
  const [searchParams] = useSearchParams();
  const { showAlert, AlertDialogComponent } = useAlert();
  const countdown = useCountdown();

  const [platform] = useState(getPlatform);
  const [inApp] = useState(isOneTapAvailable);
  const isAndroidApp = inApp && platform === 'android';

  const [mode, setMode] = useState<Mode>('sms');
  const [phone, setPhone] = useState(() => cleanPhoneInput(readLastLoginPhone()));
  const [code, setCode] = useState('');
  const [password, setPasswordText] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [busyCount, setBusyCount] = useState(0);
  // set once the sign-in moves on: the screen stays busy until the next screen replaces it, which
  // may take a moment while that screen's code loads
  const [leaving, setLeaving] = useState(false);
  const busy = busyCount > 0 || leaving;
  const [consent, setConsent] = useState(hasPrivacyConsent);
  const [consentPromptOpen, setConsentPromptOpen] = useState(false);
  const [invite, setInvite] = useState('');
  const [inviteAutoFilled, setInviteAutoFilled] = useState(false);
  const [seenInviteQuery, setSeenInviteQuery] = useState<string | null | undefined>(undefined);
  const [passwordSetup, setPasswordSetup] = useState<{ token: string } | null>(null);
  const [newPassword, setNewPassword] = useState('');
  const [newPasswordAgain, setNewPasswordAgain] = useState('');
  const [deviceBoundOpen, setDeviceBoundOpen] = useState(false);
  const [binding, setBinding] = useState<{ bindToken: string; nickname: string } | null>(null);
  const [oneTapRunning, setOneTapRunning] = useState(false);
  const [carrierLabel, setCarrierLabel] = useState('');

  // The newest committed values, for flows that resume after an await or a timer.
  const latest = useRef({ mode, phone, consent, binding, invite });
  useEffect(() => {
    latest.current = { mode, phone, consent, binding, invite };
  });

  const autoSubmitFired = useRef(false);
  const pendingAction = useRef<(() => void) | null>(null);
  const clipboardRead = useRef(false);
  const consentHeard = useRef(false);
  const autoStartDone = useRef(false);
  const oneTapBusy = useRef(false);
  const sendingCode = useRef(false);
  const oneTapLog = useRef<string[]>([]);
  const timers = useRef({
    pending: undefined as ReturnType<typeof setTimeout> | undefined,
    autoStart: undefined as ReturnType<typeof setTimeout> | undefined,
    longPress: undefined as ReturnType<typeof setTimeout> | undefined,
  });

  useEffect(() => {
    const current = timers.current;
    return () => {
      clearTimeout(current.pending);
      clearTimeout(current.autoStart);
      clearTimeout(current.longPress);
    };
  }, []);

  // The invite code of the link, at mount and whenever the query changes.
  const inviteQuery = searchParams.get('invite');
  if (seenInviteQuery !== inviteQuery) {
    setSeenInviteQuery(inviteQuery);
    const fromQuery = inviteFromQuery(inviteQuery);
    if (fromQuery) {
      setInvite(fromQuery);
      setInviteAutoFilled(true);
    }
  }

  const busyOn = () => setBusyCount((count) => count + 1);
  const busyOff = () => setBusyCount((count) => Math.max(0, count - 1));
  const goHome = () => {
    setLeaving(true);
    void navigate('/');
  };

  // ---- consent gate

  const giveConsent = () => {
    latest.current.consent = true;
    setConsent(true);
    storePrivacyConsent();
    emitAppEvent('tn-privacy-consented');
  };

  const runWithConsent = (action: () => void) => {
    if (latest.current.consent) {
      action();
      return;
    }
    pendingAction.current = action;
    setConsentPromptOpen(true);
  };

  const handleConsentAccept = () => {
    setConsentPromptOpen(false);
    giveConsent();
    const action = pendingAction.current;
    pendingAction.current = null;
    if (action) {
      clearTimeout(timers.current.pending);
      timers.current.pending = setTimeout(action, PENDING_ACTION_DELAY_MS);
    }
  };

  const handleConsentCancel = () => {
    setConsentPromptOpen(false);
    pendingAction.current = null;
  };

  const handleConsentBox = () => {
    if (consent) {
      latest.current.consent = false;
      setConsent(false);
    } else {
      giveConsent();
    }
  };

  // ---- shared steps

  const signalNetworkTrouble = (error: unknown) => {
    if (speaksOfNetwork(errorMessage(error))) emitAppEvent('tn-reprobe-onetap');
  };

  const openPasswordSetup = (token: string) => {
    setNewPassword('');
    setNewPasswordAgain('');
    setPasswordSetup({ token });
  };

  const openDeviceBoundDialog = () => setDeviceBoundOpen(true);

  const changeCode = (next: string) => {
    setCode(next);
    afterCodeChange(next);
  };

  /** The auto-submit: the sixth digit signs in without a tap, once until the code is shortened. */
  const afterCodeChange = (next: string) => {
    if (next.length < SMS_CODE_LENGTH) {
      autoSubmitFired.current = false;
      return;
    }
    const { mode: currentMode, phone: currentPhone, consent: hasConsent, binding: pending } = latest.current;
    if (currentMode !== 'sms' || !isFullPhone(currentPhone) || autoSubmitFired.current) return;
    autoSubmitFired.current = true;
    if (hasConsent) {
      submitSmsForm(currentPhone, next);
      return;
    }
    pendingAction.current = pending
      ? () => void submitWechatBind(pending.bindToken, currentPhone, next)
      : () => void submitSmsLogin(currentPhone, next);
    setConsentPromptOpen(true);
  };

  const sendLoginCode = async (target: string) => {
    sendingCode.current = true;
    busyOn();
    let handedCode: string | null = null;
    try {
      const answer = (await sendSmsCode({ phone: target, type: 'login' })) as { code?: unknown } | null;
      countdown.start();
      rememberLoginPhone(target);
      const given = answer?.code;
      if (given !== undefined && given !== null && String(given) !== '') {
        handedCode = cleanCodeInput(String(given));
        setCode(handedCode);
        showAlert({
          title: '短信受限',
          type: 'info',
          message: `短信发送受限，验证码已自动填入：${String(given)}`,
        });
      }
    } catch (error) {
      signalNetworkTrouble(error);
      showAlert({ title: '发送失败', type: 'error', message: errorMessage(error) || '发送验证码失败' });
    } finally {
      sendingCode.current = false;
      busyOff();
    }
    if (handedCode !== null) afterCodeChange(handedCode);
  };

  const showSignInFailure = (error: unknown) => {
    signalNetworkTrouble(error);
    if (errorCode(error) === 'DEVICE_BOUND') openDeviceBoundDialog();
    else showAlert({ title: '登录失败', type: 'error', message: errorMessage(error) || '登录失败' });
  };

  const submitSmsLogin = async (target: string, smsCode: string) => {
    busyOn();
    try {
      const answer = await verifySmsCode({
        phone: target,
        code: smsCode,
        type: 'login',
        ...optionalInvite(latest.current.invite),
      });
      void trackEvent('login');
      rememberLoginPhone(target);
      if (needsPasswordSetup(answer)) openPasswordSetup(answer.token ?? '');
      else goHome();
    } catch (error) {
      showSignInFailure(error);
    } finally {
      busyOff();
    }
  };

  const submitSmsForm = (target: string, smsCode: string) => {
    if (!isFullPhone(target)) {
      showAlert({ title: '提示', type: 'warning', message: '请输入正确的手机号' });
      return;
    }
    if (smsCode.length < MIN_SMS_CODE_LENGTH) {
      showAlert({ title: '提示', type: 'warning', message: '请输入验证码' });
      return;
    }
    const pending = latest.current.binding;
    runWithConsent(
      pending
        ? () => void submitWechatBind(pending.bindToken, target, smsCode)
        : () => void submitSmsLogin(target, smsCode),
    );
  };

  const submitPasswordLogin = async (target: string, secret: string) => {
    busyOn();
    try {
      await passwordLogin(target, secret);
      void trackEvent('login');
      rememberLoginPhone(target);
      goHome();
    } catch (error) {
      showSignInFailure(error);
    } finally {
      busyOff();
    }
  };

  const submitPasswordForm = () => {
    if (!isFullPhone(phone)) {
      showAlert({ title: '提示', type: 'warning', message: '请输入正确的手机号' });
      return;
    }
    if (password.length < MIN_PASSWORD_LENGTH) {
      showAlert({ title: '提示', type: 'warning', message: '请输入至少6位密码' });
      return;
    }
    const target = phone;
    const secret = password;
    runWithConsent(() => void submitPasswordLogin(target, secret));
  };

  const switchLoginMode = (next: Mode) => {
    setMode(next);
    setCode('');
    setPasswordText('');
    autoSubmitFired.current = false;
  };

  const handleGetCode = () => {
    if (!isFullPhone(phone)) {
      showAlert({ title: '提示', type: 'warning', message: '请输入正确的手机号' });
      return;
    }
    const target = phone;
    runWithConsent(() => void sendLoginCode(target));
  };

  const submitNewPassword = async () => {
    if (!passwordSetup) return;
    if (newPassword.length < MIN_PASSWORD_LENGTH) {
      showAlert({ title: '提示', type: 'warning', message: '密码至少6位' });
      return;
    }
    if (newPassword !== newPasswordAgain) {
      showAlert({ title: '提示', type: 'warning', message: '两次输入的密码不一致' });
      return;
    }
    busyOn();
    try {
      await setPassword(passwordSetup.token, newPassword);
      showFrameAlert({ title: '设置成功', type: 'success', message: '密码设置成功，您已自动登录' });
      setPasswordSetup(null);
      goHome();
    } catch (error) {
      showAlert({ title: '设置失败', type: 'error', message: errorMessage(error) || '设置密码失败' });
    } finally {
      busyOff();
    }
  };

  const skipPasswordSetup = () => {
    setPasswordSetup(null);
    goHome();
  };

  // ---- the invite code from the clipboard, handed over by the download page

  const readInviteFromClipboard = async () => {
    if (clipboardRead.current) return;
    clipboardRead.current = true;
    if (!inApp || !canReadClipboard()) return;
    const handed = inviteFromClipboard(await readClipboardText());
    if (!handed) return;
    if (latest.current.invite.trim() === '') setInvite(handed);
    setInviteAutoFilled(true);
  };

  // ---- WeChat

  const startWechatLogin = async () => {
    busyOn();
    try {
      const wxCode = await getWechatAuthCode();
      const answer = await wechatLogin(wxCode);
      void trackEvent('login');
      if (typeof answer.token === 'string' && answer.token !== '') {
        goHome();
      } else if (answer.needBind === true && typeof answer.bindToken === 'string' && answer.bindToken) {
        setBinding({ bindToken: answer.bindToken, nickname: answer.wxNickname ?? '' });
        setMode('sms');
        setCode('');
        autoSubmitFired.current = false;
        showAlert({ title: '绑定手机号', type: 'info', message: '微信授权成功，请绑定手机号后才能完成登录' });
      }
    } catch (error) {
      const message = errorMessage(error);
      if (!message.includes('取消')) {
        showAlert({ title: '微信登录失败', type: 'error', message: message || '微信登录失败' });
      }
    } finally {
      busyOff();
    }
  };

  const submitWechatBind = async (bindToken: string, target: string, smsCode: string) => {
    busyOn();
    try {
      const answer = await wechatBind({
        bindToken,
        phone: target,
        code: smsCode,
        ...optionalInvite(latest.current.invite),
      });
      void trackEvent('login');
      rememberLoginPhone(target);
      setBinding(null);
      showFrameAlert({ title: '登录成功', type: 'success', message: '微信已绑定手机号，登录成功' });
      if (needsPasswordSetup(answer)) openPasswordSetup(answer.token ?? '');
      else goHome();
    } catch (error) {
      if (errorCode(error) === 'DEVICE_BOUND') openDeviceBoundDialog();
      else showAlert({ title: '绑定失败', type: 'error', message: errorMessage(error) || '绑定手机号失败' });
    } finally {
      busyOff();
    }
  };

  const cancelWechatBind = () => {
    setBinding(null);
    setCode('');
    autoSubmitFired.current = false;
    showAlert({ title: '已取消', type: 'info', message: '已取消微信登录，未绑定手机号不会登录' });
  };

  // ---- carrier one-tap

  const appendOneTapLog = (text: string) => {
    oneTapLog.current = appendLogLine(oneTapLog.current, oneTapLogLine(text));
  };

  const takeCarrierLabel = (name: string) => {
    const label = carrierLabelFrom(name);
    if (label) setCarrierLabel(label);
  };

  const fallBackToSmsForm = (autoSend: boolean) => {
    setMode('sms');
    if (!autoSend) return;
    const lastPhone = readLastLoginPhone();
    if (lastPhone.length !== 11) return;
    setPhone(lastPhone);
    if (!hasPrivacyConsent()) return;
    // repeated one-tap failures must not send a new code each time
    if (countdown.isRunning() || sendingCode.current) return;
    void sendLoginCode(lastPhone);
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
      const answer = await oneTapLogin(carrierToken.accessToken, inviteForRequest(latest.current.invite));
      void trackEvent('login');
      const userPhone = answer.user?.phone;
      if (typeof userPhone === 'string') rememberLoginPhone(userPhone);
      if (needsPasswordSetup(answer)) openPasswordSetup(answer.token ?? '');
      else goHome();
    } catch (error) {
      const failureCode = errorCode(error);
      appendOneTapLog(`取号/登录失败 ${failureCode || errorMessage(error) || '未知'}`);
      switch (routeOneTapFailure(failureCode)) {
        case 'quiet':
          fallBackToSmsForm(false);
          break;
        case 'device':
          openDeviceBoundDialog();
          break;
        case 'fallback':
          if (isAndroidApp) await showOneTapFailureNotice(failureCode);
          fallBackToSmsForm(true);
          break;
      }
    } finally {
      oneTapBusy.current = false;
      setOneTapRunning(false);
    }
  };

  const startOneTapFromButton = () => {
    // the carrier check asks for consent given on this visit; a stored consent alone is not enough
    if (!consentHeard.current) {
      pendingAction.current = null;
      setConsentPromptOpen(true);
      return;
    }
    void runOneTapLogin();
  };

  function maybeStartOneTapByItself() {
    if (!inApp || platform === 'android') return;
    if (latest.current.binding || autoStartDone.current) return;
    autoStartDone.current = true;
    clearTimeout(timers.current.autoStart);
    timers.current.autoStart = setTimeout(() => void runOneTapLogin(), ONE_TAP_AUTO_START_MS);
  }

  // consent from this screen's box or prompt, or from the start-up consent dialog above it
  const handleConsentHeard = useEffectEvent(() => {
    latest.current.consent = true;
    setConsent(true);
    consentHeard.current = true;
    maybeStartOneTapByItself();
  });

  useEffect(() => onAppEvent('tn-privacy-consented', () => handleConsentHeard()), []);

  // ---- diagnostics behind a long press on the logo (Android)

  const cancelLongPress = () => {
    clearTimeout(timers.current.longPress);
    timers.current.longPress = undefined;
  };

  const startLongPress = () => {
    if (!isAndroidApp) return;
    cancelLongPress();
    timers.current.longPress = setTimeout(() => {
      timers.current.longPress = undefined;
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

  // ---- leaving

  const leaveLoginScreen = () => {
    if (binding) {
      cancelWechatBind();
      return;
    }
    if (!inApp) {
      window.close();
      return;
    }
    if (platform === 'android') void exitApp();
    else postToCrvOneTap({ id: 0, op: 'exitApp', payload: {} });
  };

  // ---- view

  const smsForm = mode === 'sms';
  const fullPhone = isFullPhone(phone);
  const mainEnabled = !busy && phone !== '' && (smsForm ? code !== '' : password !== '');
  let mainLabel: string;
  if (smsForm) mainLabel = binding ? '绑定手机号并完成登录' : fullPhone ? '一键手机号登录' : '立即登录';
  else mainLabel = '密码登录';

  return (
    <main className="screen login-screen">
      <header className="login-header">
        <button type="button" className="login-back" aria-label="返回" onClick={leaveLoginScreen}>
          <ArrowLeft size={22} />
        </button>
        <h1 className="login-title">登录Corvane</h1>
      </header>

      <div className="login-body">
        <div className="login-brand">
          <img
            className="login-logo"
            src={appLogoImage}
            alt="Corvane Logo"
            draggable={false}
            onContextMenu={(event) => event.preventDefault()}
            onTouchStart={startLongPress}
            onTouchMove={cancelLongPress}
            onTouchEnd={cancelLongPress}
            onTouchCancel={cancelLongPress}
          />
          <p className="login-welcome">欢迎使用</p>
          <p className="login-tagline">Corvane - 智能获客平台</p>
        </div>

        {binding ? (
          <div className="login-bind-banner" role="status">
            <span className="login-wechat-mark" aria-hidden="true">
              微
            </span>
            <span className="login-bind-text">
              微信已授权{binding.nickname ? `（${binding.nickname}）` : ''}，绑定手机号后才能完成登录
            </span>
            <button type="button" className="login-bind-cancel" onClick={cancelWechatBind}>
              取消
            </button>
          </div>
        ) : (
          <div className="login-tabs" role="tablist">
            {(
              [
                ['sms', '验证码登录'],
                ['password', '密码登录'],
              ] as const
            ).map(([tab, label]) => (
              <button
                key={tab}
                type="button"
                role="tab"
                aria-selected={mode === tab}
                className={mode === tab ? 'login-tab login-tab-active' : 'login-tab'}
                onClick={() => switchLoginMode(tab)}
              >
                {label}
              </button>
            ))}
          </div>
        )}

        <div className="login-form" key={mode}>
          {inApp && !binding && (
            <Button
              variant="outline"
              size="lg"
              className="login-one-tap"
              disabled={oneTapRunning}
              onClick={startOneTapFromButton}
            >
              <Smartphone size={18} aria-hidden="true" />
              {oneTapButtonLabel(carrierLabel, oneTapRunning)}
            </Button>
          )}

          {smsForm && fullPhone && (
            <div className="login-last-phone">
              <span>已自动填充上次使用的手机号</span>
              <button type="button" className="login-link-button" onClick={() => setPhone('')}>
                清除
              </button>
            </div>
          )}

          <div className="login-field">
            <Input
              type="tel"
              inputMode="numeric"
              autoComplete="tel"
              aria-label="手机号"
              placeholder="请输入手机号"
              value={phone}
              onChange={(event) => setPhone(cleanPhoneInput(event.target.value))}
            />
          </div>

          {smsForm ? (
            <SmsCodeField
              className="login-field login-field-with-action"
              code={code}
              onCodeChange={changeCode}
              seconds={countdown.seconds}
              sendDisabled={busy || !fullPhone}
              onSend={handleGetCode}
            />
          ) : (
            <>
              <div className="login-field login-field-with-action">
                <Input
                  type={passwordVisible ? 'text' : 'password'}
                  autoComplete="current-password"
                  aria-label="密码"
                  placeholder="请输入密码"
                  value={password}
                  onChange={(event) => setPasswordText(event.target.value)}
                  onKeyDown={(event) => {
                    if (event.key === 'Enter' && !busy) submitPasswordForm();
                  }}
                />
                <button
                  type="button"
                  className="login-eye"
                  aria-label={passwordVisible ? '隐藏密码' : '显示密码'}
                  onClick={() => setPasswordVisible((shown) => !shown)}
                >
                  {passwordVisible ? <EyeOff size={18} /> : <Eye size={18} />}
                </button>
              </div>
              <button
                type="button"
                className="login-link-button login-forgot"
                onClick={() => switchLoginMode('sms')}
              >
                忘记密码？用验证码登录
              </button>
            </>
          )}

          <div className="login-field login-invite">
            <Input
              type="text"
              aria-label="邀请码"
              placeholder="邀请码（选填，新用户注册可填）"
              maxLength={20}
              value={invite}
              onFocus={() => void readInviteFromClipboard()}
              onClick={() => void readInviteFromClipboard()}
              onChange={(event) => {
                setInvite(cleanInviteInput(event.target.value));
                setInviteAutoFilled(false);
              }}
            />
            {inviteAutoFilled && invite !== '' && <span className="login-invite-badge">已自动填入</span>}
          </div>

          <Button
            variant="gradient"
            size="lg"
            className="login-submit"
            disabled={!mainEnabled}
            onClick={() => (smsForm ? submitSmsForm(phone, code) : submitPasswordForm())}
          >
            {busy ? (
              <>
                <Spinner />
                登录中...
              </>
            ) : (
              mainLabel
            )}
          </Button>

          {isAndroidApp && !binding && (
            <div className="login-other-ways">
              <div className="login-divider">
                <span>其它登录方式</span>
              </div>
              <Button
                variant="outline"
                className="login-wechat"
                disabled={busy}
                onClick={() => runWithConsent(() => void startWechatLogin())}
              >
                <span className="login-wechat-mark" aria-hidden="true">
                  微
                </span>
                微信一键登录
              </Button>
            </div>
          )}
        </div>

        <label className="login-consent">
          <input type="checkbox" checked={consent} onChange={handleConsentBox} />
          <span>
            我已阅读并同意
            <AgreementLinks />
          </span>
        </label>
      </div>

      {consentPromptOpen && <ConsentPrompt onAccept={handleConsentAccept} onCancel={handleConsentCancel} />}
      {passwordSetup && (
        <SetPasswordDialog
          busy={busy}
          first={newPassword}
          second={newPasswordAgain}
          onFirstChange={setNewPassword}
          onSecondChange={setNewPasswordAgain}
          onSkip={skipPasswordSetup}
          onSubmit={() => void submitNewPassword()}
        />
      )}
      {deviceBoundOpen && (
        <DeviceBoundDialog
          onClose={() => setDeviceBoundOpen(false)}
          onContact={() => {
            setDeviceBoundOpen(false);
            openContactService();
          }}
        />
      )}
      {AlertDialogComponent}
    </main>
  );
}

function optionalInvite(invite: string): { inviteCode?: string } {
  const inviteCode = inviteForRequest(invite);
  return inviteCode ? { inviteCode } : {};
}
