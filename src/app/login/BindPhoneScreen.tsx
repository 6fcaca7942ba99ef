/*
 * Lets a visitor confirm a phone number by SMS code and binds it to the WeChat code found in the
 * navigation state. The path is: type the number, request a code, type the code, bind, go home.
 * Requesting and binding share one busy flag, which disables both buttons while either request
 * runs. Failures end in an alert and leave the typed values in place for another try.
 */
import { useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useAlert } from '#/core/dialogs/useAlert';
import { showFrameAlert } from '#/app/alerts/frameAlert';
import { Button } from '#/core/ui/Button';
import { Input } from '#/core/ui/Input';
import { SmsCodeField } from '#/app/login/SmsCodeField';
import { ScreenHeader } from '#/core/ui/ScreenHeader';
import { sendSmsCode, verifySmsCode } from '#/core/auth/authClient';
import { openContactService } from '#/core/contact/openContactService';
import { MIN_SMS_CODE_LENGTH, cleanPhoneInput, errorMessage, isFullPhone } from '#/app/login/loginRules';
import { useCountdown } from '#/app/login/useCountdown';
import { Spinner } from '#/app/login/LoginDialogs';
import '#/app/login/login.css';

/**
 * Navigation state can hold anything, null included. Whatever is not an object with a text `code`
 * gives an empty string, which handleBind later refuses.
 */
function wechatCodeOf(state: unknown): string {
  const code = state && typeof state === 'object' ? (state as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code.trim() : '';
}

/** /bind-phone: binds a typed phone number to the WeChat identity handed over in the navigation state. */
export function BindPhoneScreen() {
  const navigate = useNavigate();
  const location = useLocation();
  const { showAlert, AlertDialogComponent } = useAlert();
  const countdown = useCountdown();
  // Read once at mount through the initializer, so later changes of the location state do not
  // alter the identity being bound.
  const [wechatCode] = useState(() => wechatCodeOf(location.state));
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);

  const warn = (message: string) => showAlert({ title: '提示', type: 'warning', message });

  // The button is already disabled for an incomplete number; the check here keeps the rule even if
  // the handler is called another way.
  const handleSendCode = async () => {
    if (!isFullPhone(phone)) {
      warn('请输入正确的手机号');
      return;
    }
    setBusy(true);
    try {
      // The "bind" type is repeated in the verification request, so keep the two the same.
      await sendSmsCode({ phone, type: 'bind' });
      // Starts only after the request has succeeded. A failed send leaves the countdown alone, and
      // the visitor can ask again at once.
      countdown.start();
      showAlert({ title: '发送成功', type: 'success', message: '验证码已发送' });
    } catch (error) {
      showAlert({ title: '发送失败', type: 'error', message: errorMessage(error) || '发送验证码失败' });
    } finally {
      setBusy(false);
    }
  };

  // The bind button asks only for two non-empty fields, so a half-typed number or a short code
  // does reach this point. The checks run before the busy flag is set, and each one returns with
  // its own message without contacting the server.
  const handleBind = async () => {
    if (!isFullPhone(phone)) {
      warn('请输入正确的手机号');
      return;
    }
    if (code.length < MIN_SMS_CODE_LENGTH) {
      warn('请输入验证码');
      return;
    }
    // without the WeChat code every visitor would share one identity: refuse instead of binding it
    if (wechatCode === '') {
      showAlert({ title: '绑定失败', type: 'error', message: '缺少微信授权信息，请返回重新进行微信登录' });
      return;
    }
    setBusy(true);
    try {
      const answer = await verifySmsCode({
        phone,
        code,
        type: 'bind',
        openid: `wechat_${wechatCode}`,
        nickname: '微信用户',
        avatar: '',
      });
      if (answer.success === true) {
        // The dialog of useAlert is rendered inside this screen and goes away with it on
        // navigation, so the success message is shown through the frame alert.
        showFrameAlert({ title: '绑定成功', type: 'success', message: '绑定成功！' });
        navigate('/');
      }
    } catch (error) {
      showAlert({ title: '绑定失败', type: 'error', message: errorMessage(error) || '绑定失败' });
    } finally {
      // Runs after success and failure alike, so no outcome leaves the buttons disabled.
      setBusy(false);
    }
  };

  return (
    <main className="kit-page bind-phone-screen">
      <ScreenHeader title="绑定手机号" />
      <div className="bind-phone-form">
        <div>
          <label className="bind-phone-label" htmlFor="bind-phone-number">
            手机号码
          </label>
          <Input
            id="bind-phone-number"
            type="tel"
            inputMode="numeric"
            autoComplete="tel"
            placeholder="请输入手机号"
            value={phone}
            onChange={(event) => setPhone(cleanPhoneInput(event.target.value))}
          />
        </div>
        <div>
          <label className="bind-phone-label" htmlFor="bind-phone-code">
            验证码
          </label>
          <SmsCodeField
            id="bind-phone-code"
            className="login-field-with-action"
            code={code}
            onCodeChange={setCode}
            seconds={countdown.seconds}
            sendDisabled={busy || !isFullPhone(phone)}
            onSend={() => void handleSendCode()}
          />
        </div>
        <Button
          variant="gradient"
          size="lg"
          className="login-submit"
          disabled={busy || phone === '' || code === ''}
          onClick={() => void handleBind()}
        >
          {busy ? (
            <>
              <Spinner />
              绑定中...
            </>
          ) : (
            '确认绑定并登录'
          )}
        </Button>
        <p className="bind-phone-note">
          <strong>隐私说明：</strong>
          本页面手机号由您手动输入，仅用于账号绑定和身份验证，不会用于其他用途。
          （如您使用“本机号码一键登录”，我们将在您单独同意后通过运营商号码认证服务获取本机号码，仅用于登录。）
        </p>
        <p className="bind-phone-help">
          遇到问题？
          <button type="button" className="login-link-button" onClick={() => openContactService()}>
            联系客服
          </button>
        </p>
      </div>
      {AlertDialogComponent}
    </main>
  );
}
