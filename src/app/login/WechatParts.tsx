import { Button } from '#/core/ui/Button';

/** "其它登录方式": the WeChat entry, last in the form block of the Android app. */
export function WechatEntry({ busy, onStart }: { busy: boolean; onStart: () => void }) {
  return (
    <div className="login-other-ways">
      <div className="login-divider">
        <span>其它登录方式</span>
      </div>
      <Button variant="outline" className="login-wechat" disabled={busy} onClick={onStart}>
        <span className="login-wechat-mark" aria-hidden="true">
          微
        </span>
        微信一键登录
      </Button>
    </div>
  );
}

/** In place of the tabs while a WeChat sign-in waits for its phone number. */
export function WechatBindBanner({ nickname, onCancel }: { nickname: string; onCancel: () => void }) {
  return (
    <div className="login-bind-banner" role="status">
      <span className="login-wechat-mark" aria-hidden="true">
        微
      </span>
      <span className="login-bind-text">
        微信已授权{nickname ? `（${nickname}）` : ''}，绑定手机号后才能完成登录
      </span>
      <button type="button" className="login-bind-cancel" onClick={onCancel}>
        取消
      </button>
    </div>
  );
}
