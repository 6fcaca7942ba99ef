/*
 * Signs a visitor in by SMS code, password, WeChat or the carrier's one-tap check, and sends those
 * with a session straight home. Most actions pass through a consent gate: without consent the
 * action is parked, the prompt opens, and accepting runs it. Successful answers lead home, or
 * first to the password dialog when the account needs one. A WeChat answer without a session puts
 * the form into binding mode, where the SMS form completes the binding. Flows that resume after an
 * await or timer read the `latest` ref, since their own closures may be out of date.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Navigate, useNavigate, useSearchParams } from 'react-router';
import { ArrowLeft } from 'lucide-react';
import { useAlert } from '#/core/dialogs/useAlert';
import { showFrameAlert } from '#/app/alerts/frameAlert';
import { Button } from '#/core/ui/Button';
import { Input } from '#/core/ui/Input';
import { LastPhoneNote, SmsLoginForm } from '#/app/login/SmsLoginForm';
import { PasswordLoginForm } from '#/app/login/PasswordLoginForm';
import { InviteField } from '#/app/login/InviteField';
import { OneTapButton } from '#/app/login/OneTapButton';
import { WechatBindBanner, WechatEntry } from '#/app/login/WechatParts';
import { ConsentRow } from '#/app/login/ConsentRow';
import { LoginModeTabs, type LoginMode } from '#/app/login/LoginModeTabs';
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
import { isOneTapAvailable } from '#/app/oneTap/oneTapService';
import {
  MIN_PASSWORD_LENGTH,
  MIN_SMS_CODE_LENGTH,
  SMS_CODE_LENGTH,
  cleanCodeInput,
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
  canReadClipboard,
  readClipboardText,
  readLastLoginPhone,
  rememberLoginPhone,
} from '#/app/login/loginStorage';
import { useCountdown } from '#/app/login/useCountdown';
import { useOneTapLogin } from '#/app/login/useOneTapLogin';
import { ConsentPrompt, DeviceBoundDialog, SetPasswordDialog, Spinner } from '#/app/login/LoginDialogs';
import '#/app/login/login.css';

type Mode = LoginMode;

/**
 * Pause between accepting the prompt and running the parked action.
 */
const PENDING_ACTION_DELAY_MS = 100;
/**
 * Pause between hearing the consent and starting the one-tap check unasked.
 */
const ONE_TAP_AUTO_START_MS = 1000;

/** /login: sign-in by SMS code, password, WeChat and the carrier's one-tap check. */
export function LoginScreen() {
  // a real session goes home at once; the guest values keep the screen
  const [hasSession] = useState(() => getSessionToken() !== null);
  // The check is made once, at mount. A session that appears during a sign-in therefore does not
  // pull the screen away while the password dialog is still to come. Returning here also keeps the
  // hooks and timers of LoginForm from starting, and `replace` keeps /login out of the history.
  if (hasSession) return <Navigate to="/" replace />;
  return <LoginForm />;
}

/**
 * Owns the state of all sign-in ways, because they share the phone, the invite code, the consent
 * and the busy flag. The child components only draw values and report input.
 */
function LoginForm() {
  const navigate = useNavigate();
  const [searchParams] = useSearchParams();
  const { showAlert, AlertDialogComponent } = useAlert();
  const countdown = useCountdown();

  const [platform] = useState(getPlatform);
  const [inApp] = useState(isOneTapAvailable);
  const isAndroidApp = inApp && platform === 'android';

  const [mode, setMode] = useState<Mode>('sms');
  // Prefilled with the number remembered from an earlier sign-in or code request.
  const [phone, setPhone] = useState(() => cleanPhoneInput(readLastLoginPhone()));
  const [code, setCode] = useState('');
  const [password, setPasswordText] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  // A counter, because requests can overlap: a code request makes it 1, an auto-submitted code
  // typed meanwhile makes it 2, and the end of the first request brings it back to 1, still busy.
  // A boolean would be cleared too early.
  const [busyCount, setBusyCount] = useState(0);
  // set once the sign-in moves on: no second tap gets through before the router replaces the screen
  const [leaving, setLeaving] = useState(false);
  const busy = busyCount > 0 || leaving;
  const [consent, setConsent] = useState(hasPrivacyConsent);
  const [consentPromptOpen, setConsentPromptOpen] = useState(false);
  const [invite, setInvite] = useState('');
  const [inviteAutoFilled, setInviteAutoFilled] = useState(false);
  // Undefined means that no query was looked at yet. It has to differ from null, which is what the
  // search params return for a link without an invite.
  const [seenInviteQuery, setSeenInviteQuery] = useState<string | null | undefined>(undefined);
  // Non-null opens the password dialog, and the token inside authorises the request that sets the
  // password.
  const [passwordSetup, setPasswordSetup] = useState<{ token: string } | null>(null);
  const [newPassword, setNewPassword] = useState('');
  const [newPasswordAgain, setNewPasswordAgain] = useState('');
  const [deviceBoundOpen, setDeviceBoundOpen] = useState(false);
  // While set, the tabs, the one-tap button and the WeChat entry are hidden, and the SMS form
  // binds the number instead of signing in.
  const [binding, setBinding] = useState<{ bindToken: string; nickname: string } | null>(null);

  // The newest committed values, for flows that resume after an await or a timer.
  const latest = useRef({ mode, phone, consent, binding, invite });
  // Has no dependency list on purpose, so the ref follows every commit.
  useEffect(() => {
    latest.current = { mode, phone, consent, binding, invite };
  });

  // Stops a complete code from being submitted automatically more than once. It is reset when the
  // code gets shorter and wherever the code is emptied by the program.
  const autoSubmitFired = useRef(false);
  // The single action waiting for consent. A newer one replaces it, and cancelling the prompt
  // drops it.
  const pendingAction = useRef<(() => void) | null>(null);
  const clipboardRead = useRef(false);
  // Set by the consent event during this mounting, so a consent read from storage leaves it false.
  const consentHeard = useRef(false);
  const autoStartDone = useRef(false);
  // A ref and not state, because fallBackToSmsForm must see a running request at once, without
  // waiting for a render.
  const sendingCode = useRef(false);
  const timers = useRef({
    pending: undefined as ReturnType<typeof setTimeout> | undefined,
    autoStart: undefined as ReturnType<typeof setTimeout> | undefined,
  });

  // The timer ids are written into the same object later on, so the cleanup finds the newest ones.
  // Without it a parked action or the one-tap start could fire after leaving the screen.
  useEffect(() => {
    const current = timers.current;
    return () => {
      clearTimeout(current.pending);
      clearTimeout(current.autoStart);
    };
  }, []);

  // The invite code of the link, at mount and whenever the query changes.
  const inviteQuery = searchParams.get('invite');
  // Adjusts state during rendering, which React answers with an immediate new render; the
  // comparison with the seen value ends the loop. A link without a usable code leaves the field as
  // it is.
  if (seenInviteQuery !== inviteQuery) {
    setSeenInviteQuery(inviteQuery);
    const fromQuery = inviteFromQuery(inviteQuery);
    if (fromQuery) {
      setInvite(fromQuery);
      setInviteAutoFilled(true);
    }
  }

  // Both counters use the updater form, so calls from older closures still work on the current
  // count.
  const busyOn = () => setBusyCount((count) => count + 1);
  const busyOff = () => setBusyCount((count) => Math.max(0, count - 1));
  const goHome = () => {
    // Nothing sets this back, so the buttons stay disabled until the router replaces the screen.
    setLeaving(true);
    void navigate('/');
  };

  // ---- consent gate

  const giveConsent = () => {
    // Written to the ref directly, as the state reaches it only after the next commit and a check
    // may come sooner.
    latest.current.consent = true;
    setConsent(true);
    storePrivacyConsent();
    // This screen listens to the event too, so handleConsentHeard runs for the box and the prompt
    // as well.
    emitAppEvent('tn-privacy-consented');
  };

  // Runs the action at once when consent is given. Otherwise nothing is reported to the caller,
  // and the action may never run if the prompt is cancelled.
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
    // Taken out and cleared before the timer is set, so the action cannot run a second time. It is
    // null when the one-tap button opened the prompt; then there is nothing to resume here.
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

  // Ticking takes the same path as the prompt, so the consent is stored and announced. Unticking
  // makes the following actions ask again.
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
    // Empties both entries so that nothing typed in an earlier dialog is left over.
    setNewPassword('');
    setNewPasswordAgain('');
    setPasswordSetup({ token });
  };

  const openDeviceBoundDialog = () => setDeviceBoundOpen(true);

  // The new text is passed on as an argument, because `code` still holds the old one until the
  // next render.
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
    // Read from the ref because sendLoginCode also calls this after an await, when mode, phone or
    // binding may have changed.
    const { mode: currentMode, phone: currentPhone, consent: hasConsent, binding: pending } = latest.current;
    if (currentMode !== 'sms' || !isFullPhone(currentPhone) || autoSubmitFired.current) return;
    // Set before submitting, so a rejected code is not sent again by itself. Going from six digits
    // to five and back to six submits anew.
    autoSubmitFired.current = true;
    if (hasConsent) {
      submitSmsForm(currentPhone, next);
      return;
    }
    // Parked directly, as the checks of submitSmsForm have been made above. The binding decides
    // which request the parked action sends.
    pendingAction.current = pending
      ? () => void submitWechatBind(pending.bindToken, currentPhone, next)
      : () => void submitSmsLogin(currentPhone, next);
    setConsentPromptOpen(true);
  };

  // Requests a login code and starts the countdown on success. The answer may carry the code
  // itself; it is then filled in and shown, and can sign in without further typing.
  const sendLoginCode = async (target: string) => {
    sendingCode.current = true;
    busyOn();
    let handedCode: string | null = null;
    try {
      const answer = (await sendSmsCode({ phone: target, type: 'login' })) as { code?: unknown } | null;
      countdown.start();
      rememberLoginPhone(target);
      const given = answer?.code;
      // The code may come as a number or as text, so it is compared and cleaned in its text form.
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
    // Placed after the finally block, so the send is marked as finished before the filled-in code
    // may start its own sign-in.
    if (handedCode !== null) afterCodeChange(handedCode);
  };

  // An account bound to another device gets the dialog with the contact button, as trying again
  // would not help there; other errors show their own text or a fixed one.
  const showSignInFailure = (error: unknown) => {
    signalNetworkTrouble(error);
    if (errorCode(error) === 'DEVICE_BOUND') openDeviceBoundDialog();
    else showAlert({ title: '登录失败', type: 'error', message: errorMessage(error) || '登录失败' });
  };

  // Number and code come in as arguments, so the request uses what was there at submission even if
  // the fields are edited later. The invite is read only when the request is built.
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
      // The visitor is signed in by now. With a password still to set, going home waits until the
      // dialog is completed or skipped.
      if (needsPasswordSetup(answer)) openPasswordSetup(answer.token ?? '');
      else goHome();
    } catch (error) {
      showSignInFailure(error);
    } finally {
      busyOff();
    }
  };

  // The common way in for the main button and the automatic submission. It validates first, so the
  // consent prompt does not appear for an incomplete form.
  const submitSmsForm = (target: string, smsCode: string) => {
    if (!isFullPhone(target)) {
      showAlert({ title: '提示', type: 'warning', message: '请输入正确的手机号' });
      return;
    }
    if (smsCode.length < MIN_SMS_CODE_LENGTH) {
      showAlert({ title: '提示', type: 'warning', message: '请输入验证码' });
      return;
    }
    // Captured now, so a parked action keeps the binding it was started with.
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

  // The code is emptied without passing through changeCode, so the auto-submit mark must be reset
  // here by hand. The phone number is kept.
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
    // The dialog checks only the length of the first entry, so this comparison is the one place
    // where a mistyped repetition is caught.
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
      // The dialog stays open with both entries, so the visitor can try again or skip.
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
    // Marked before the await, because one tap on the field raises both focus and click, and only
    // the first may read the clipboard.
    if (clipboardRead.current) return;
    clipboardRead.current = true;
    if (!inApp || !canReadClipboard()) return;
    const handed = inviteFromClipboard(await readClipboardText());
    if (!handed) return;
    // Checked after the await, since the visitor may have typed a code meanwhile; typed text wins.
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
      // A token means the sign-in is complete. A `needBind` answer with a bind token instead
      // switches to the SMS form and empties the code, so the number has to be confirmed before
      // anything else happens.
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
      // An error text that contains "取消" is taken as the visitor's own cancelling and stays
      // silent.
      if (!message.includes('取消')) {
        showAlert({ title: '微信登录失败', type: 'error', message: message || '微信登录失败' });
      }
    } finally {
      busyOff();
    }
  };

  // The counterpart of submitSmsLogin for a pending WeChat sign-in; the bind token ties the
  // confirmed number to it.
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
      // Ends binding mode on success only; after an error the banner and the token remain for
      // another try.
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

  // Called by the banner and by the back button. The typed code goes, the phone number stays.
  const cancelWechatBind = () => {
    setBinding(null);
    setCode('');
    autoSubmitFired.current = false;
    showAlert({ title: '已取消', type: 'info', message: '已取消微信登录，未绑定手机号不会登录' });
  };

  // ---- carrier one-tap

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

  const oneTap = useOneTapLogin({
    isAndroidApp,
    // A getter, so the hook gets the invite as it stands when it asks and not as it was at render
    // time.
    currentInvite: () => latest.current.invite,
    fallBackToSmsForm,
    openPasswordSetup,
    openDeviceBoundDialog,
    goHome,
    showAlert,
  });
  const runOneTapLogin = oneTap.runOneTapLogin;

  const startOneTapFromButton = () => {
    // the carrier check asks for consent given on this visit; a stored consent alone is not enough
    if (!consentHeard.current) {
      // Drops any older parked action, so accepting this prompt cannot start a different sign-in.
      pendingAction.current = null;
      setConsentPromptOpen(true);
      return;
    }
    void runOneTapLogin();
  };

  function maybeStartOneTapByItself() {
    if (!inApp || platform === 'android') return;
    // A pending binding returns before the start is marked as done, so a later consent event can
    // still trigger it. Otherwise this happens once per mounting.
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

  // Subscribes once; the function returned by onAppEvent becomes the cleanup. The effect event
  // lets that lasting listener see current values without being a dependency.
  useEffect(() => onAppEvent('tn-privacy-consented', () => handleConsentHeard()), []);

  // ---- leaving

  const leaveLoginScreen = () => {
    // During a binding the back button only cancels the binding, and a second tap leaves.
    if (binding) {
      cancelWechatBind();
      return;
    }
    if (!inApp) {
      // Browsers generally let a script close only windows that a script has opened, so elsewhere
      // this may have no effect.
      window.close();
      return;
    }
    if (platform === 'android') void exitApp();
    else postToCrvOneTap({ id: 0, op: 'exitApp', payload: {} });
  };

  // ---- view

  const smsForm = mode === 'sms';
  const fullPhone = isFullPhone(phone);
  // Asks only for filled fields. Wrong lengths are left to the submit functions, which explain
  // them in a message.
  const mainEnabled = !busy && phone !== '' && (smsForm ? code !== '' : password !== '');
  let mainLabel: string;
  if (smsForm) mainLabel = binding ? '绑定手机号并完成登录' : fullPhone ? '一键手机号登录' : '立即登录';
  else mainLabel = '密码登录';

  // The form is keyed by mode, so switching mounts fresh inputs. The values survive because they
  // are held in LoginForm and not in the fields.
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
            onTouchStart={oneTap.startLongPress}
            onTouchMove={oneTap.cancelLongPress}
            onTouchEnd={oneTap.cancelLongPress}
            onTouchCancel={oneTap.cancelLongPress}
          />
          <p className="login-welcome">欢迎使用</p>
          <p className="login-tagline">Corvane - 智能获客平台</p>
        </div>

        {binding ? (
          <WechatBindBanner nickname={binding.nickname} onCancel={cancelWechatBind} />
        ) : (
          <LoginModeTabs mode={mode} onSwitch={switchLoginMode} />
        )}

        <div className="login-form" key={mode}>
          {inApp && !binding && (
            <OneTapButton
              carrierLabel={oneTap.carrierLabel}
              running={oneTap.running}
              onStart={startOneTapFromButton}
            />
          )}

          {smsForm && <LastPhoneNote fullPhone={fullPhone} onClearPhone={() => setPhone('')} />}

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
            <SmsLoginForm
              code={code}
              onCodeChange={changeCode}
              seconds={countdown.seconds}
              sendDisabled={busy || !fullPhone}
              onSend={handleGetCode}
            />
          ) : (
            <PasswordLoginForm
              password={password}
              onPasswordChange={setPasswordText}
              visible={passwordVisible}
              onToggleVisible={() => setPasswordVisible((shown) => !shown)}
              onSubmit={() => {
                // This way in does not go through the main button, whose disabled state would
                // block it, so the busy check is repeated.
                if (!busy) submitPasswordForm();
              }}
              onForgot={() => switchLoginMode('sms')}
            />
          )}

          <InviteField
            invite={invite}
            autoFilled={inviteAutoFilled}
            onFirstTouch={() => void readInviteFromClipboard()}
            onType={(typed) => {
              setInvite(typed);
              // An edited code no longer counts as filled in automatically, so the badge
              // disappears.
              setInviteAutoFilled(false);
            }}
          />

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
            <WechatEntry busy={busy} onStart={() => runWithConsent(() => void startWechatLogin())} />
          )}
        </div>

        <ConsentRow consent={consent} onToggle={handleConsentBox} />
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

/**
 * Gives an object for spreading into a request. Without a usable code it is empty, so the request
 * has no `inviteCode` key at all.
 */
function optionalInvite(invite: string): { inviteCode?: string } {
  const inviteCode = inviteForRequest(invite);
  return inviteCode ? { inviteCode } : {};
}
