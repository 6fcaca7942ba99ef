// Stand-in for the backend's account endpoints: SMS codes (printed to this console), the logins,
// WeChat binding, passwords, logout, account deletion and the session's user record.
import { randomBytes } from 'node:crypto';
import {
  accountsOf,
  findOrCreateUser,
  isMobile,
  loginAnswer,
  maskPhone,
  openSession,
  publicUser,
  requireSession,
  UNAUTHORIZED,
} from './accounts.js';

/**
 * One code for every phone, so a test can log in without reading the console.
 */
const SMS_CODE = '123456';
/**
 * Builds a refusal with success set to false; the status is 400 unless the caller gives another.
 */
const bad = (error, message, status = 400) => ({ status, body: { success: false, error, message } });

/**
 * Returns the refusal to send, or null when the code is right. Callers must return a non-null
 * result at once, before they touch any account.
 */
function checkSmsCode(state, phone, code) {
  if (!isMobile(phone)) return bad('INVALID_PHONE', '请输入正确的手机号');
  // The code is compared as text, so a JSON number 123456 matches too. A wrong try leaves the
  // stored code in place, and the user can try again.
  if (!code || state.smsCodes[phone] !== String(code)) return bad('INVALID_CODE', '验证码错误或已过期');
  // A code works once: after a match it is gone, and the next login needs a new send-sms call.
  delete state.smsCodes[phone];
  return null;
}

/**
 * The last step of every login. openSession gives either a token or a complete refusal, and only
 * the refusal has a status, so that field tells the two apart. With device binding on, the 403
 * passes through here unchanged.
 */
function finishLogin(ctx, state, user, created) {
  const opened = openSession(ctx, state, user, ctx.body);
  if (opened.status) return opened;
  return { status: 200, body: loginAnswer(opened.token, user, created) };
}

export function register(router) {
  router.post('/api/auth/send-sms', (ctx) => {
    const { phone, type } = ctx.body ?? {};
    if (!isMobile(phone)) return bad('INVALID_PHONE', '请输入正确的手机号');
    if (type !== 'login' && type !== 'bind') return bad('INVALID_TYPE', '验证码类型错误');
    const state = accountsOf(ctx);
    // Codes are kept by phone, one each, so a new request replaces the earlier entry.
    state.smsCodes[phone] = SMS_CODE;
    ctx.log(`SMS code for ${maskPhone(phone)}: ${SMS_CODE}`);
    // a backend whose SMS sending is limited hands the code back
    const body = { success: true, message: '验证码已发送' };
    return { status: 200, body: ctx.flag('smsReturnsCode') ? { ...body, code: SMS_CODE } : body };
  });

  router.post('/api/auth/verify-sms', (ctx) => {
    const { phone, code, inviteCode, openid, nickname, avatar } = ctx.body ?? {};
    const state = accountsOf(ctx);
    const failed = checkSmsCode(state, phone, code);
    if (failed) return failed;
    // Nickname, avatar and invite code count only when this call makes the account; an existing
    // user keeps what is stored.
    const { user, created } = findOrCreateUser(state, phone, { nickname, avatar, inviteCode });
    if (typeof openid === 'string' && openid) user.openid = openid;
    return finishLogin(ctx, state, user, created);
  });

  router.post('/api/auth/password-login', (ctx) => {
    const { phone, password } = ctx.body ?? {};
    const state = accountsOf(ctx);
    // A malformed phone skips the lookup and ends in the same answer as an unknown one.
    const user = isMobile(phone) ? state.users[phone] : undefined;
    // This must come before the comparison below, which would otherwise report wrong credentials
    // to an account that has only used SMS or WeChat. The second seeded user is such an account.
    if (user && user.password === '') return bad('NO_PASSWORD', '该账号未设置密码，请使用验证码登录');
    if (!user || typeof password !== 'string' || password !== user.password) {
      return bad('INVALID_CREDENTIALS', '手机号或密码错误');
    }
    return finishLogin(ctx, state, user, false);
  });

  router.post('/api/auth/wechat-login', (ctx) => {
    const { code } = ctx.body ?? {};
    if (typeof code !== 'string' || code === '') return bad('INVALID_CODE', '微信授权码无效');
    const state = accountsOf(ctx);
    // The code demo maps to the openid of the second seeded user and logs in directly. Another
    // code, say abc, becomes wx_abc, which leads to the binding step until an account carries it.
    const openid = code === 'demo' ? 'wx_demo_openid' : `wx_${code}`;
    const user = Object.values(state.users).find((u) => u.openid === openid);
    if (user) return finishLogin(ctx, state, user, false);
    // No session is made yet. The token keeps the openid on the server until wechat-bind supplies
    // a verified phone.
    const bindToken = `bind_${randomBytes(12).toString('hex')}`;
    state.bindTokens[bindToken] = { openid, nickname: '微信用户' };
    return { status: 200, body: { success: true, needBind: true, bindToken, wxNickname: '微信用户' } };
  });

  router.post('/api/auth/wechat-bind', (ctx) => {
    const { bindToken, phone, code, inviteCode } = ctx.body ?? {};
    const state = accountsOf(ctx);
    const pending = typeof bindToken === 'string' ? state.bindTokens[bindToken] : undefined;
    if (!pending) return bad('BIND_EXPIRED', '绑定已过期，请重新微信登录');
    const failed = checkSmsCode(state, phone, code);
    if (failed) return failed;
    // The token is used up only after the SMS check has passed, so a mistyped code doesn't force
    // the user back to the WeChat login.
    delete state.bindTokens[bindToken];
    const { user, created } = findOrCreateUser(state, phone, { nickname: pending.nickname, inviteCode });
    user.openid = pending.openid;
    return finishLogin(ctx, state, user, created);
  });

  router.post('/api/auth/one-tap-login', (ctx) => {
    const { accessToken, inviteCode } = ctx.body ?? {};
    if (typeof accessToken !== 'string' || accessToken === '')
      return bad('INVALID_TOKEN', '一键登录令牌无效');
    const state = accountsOf(ctx);
    // Without the flag the phone is that of the second seeded user; a test sets oneTapPhone to
    // reach another account or a new one.
    const phone = ctx.flag('oneTapPhone') ?? '13900139000';
    const { user, created } = findOrCreateUser(state, phone, { inviteCode });
    return finishLogin(ctx, state, user, created);
  });

  router.post('/api/auth/set-password', (ctx) => {
    const { token, password } = ctx.body ?? {};
    const state = accountsOf(ctx);
    // The session token comes in the body here, not in the Authorization header, so requireSession
    // can't be used. A session that was taken over gets the same 401 as an unknown one, not the
    // DEVICE_KICKED answer.
    const session = typeof token === 'string' ? state.sessions[token] : undefined;
    const user =
      session && !session.kicked ? Object.values(state.users).find((u) => u.id === session.userId) : null;
    if (!user) return { status: 401, body: { success: false, ...UNAUTHORIZED } };
    // Both ends are allowed: 6 and 20 characters pass, 5 and 21 are refused.
    if (typeof password !== 'string' || password.length < 6 || password.length > 20) {
      return bad('INVALID_PASSWORD', '密码长度需为6-20位');
    }
    user.password = password;
    return { status: 200, body: { success: true, message: '密码设置成功' } };
  });

  router.post('/api/auth/logout', (ctx) => {
    const found = requireSession(ctx);
    // Logging out succeeds even with no valid session, so the app can finish its own cleanup after
    // a kick or a repeated call.
    if (found.fail) return { status: 200, body: { success: true } };
    delete found.state.sessions[found.token];
    return { status: 200, body: { success: true } };
  });

  router.delete('/api/auth/delete-account', (ctx) => {
    const found = requireSession(ctx);
    if (found.fail) return found.fail;
    const { state, user } = found;
    delete state.users[user.phone];
    // Sessions on all devices go with the account, those already kicked included, so their next
    // request answers 401.
    for (const [token, session] of Object.entries(state.sessions)) {
      if (session.userId === user.id) delete state.sessions[token];
    }
    return { status: 200, body: { success: true, message: '账号已注销' } };
  });

  router.get('/api/auth/me', (ctx) => {
    const found = requireSession(ctx);
    if (found.fail) return found.fail;
    return { status: 200, body: publicUser(found.user) };
  });
}
