// Accounts, sessions and device binding of the backend stand-in, kept in memory per scope. The auth,
// user, tracking and sync handlers share them through these helpers.
import { randomBytes } from 'node:crypto';
import { bearerToken } from '../http.js';

export const UNAUTHORIZED = { error: 'UNAUTHORIZED', message: '登录已失效，请重新登录' };
export const KICKED = { error: 'DEVICE_KICKED', message: '您的账号已在其他设备登录，您已被强制下线' };
export const DEVICE_BOUND = {
  error: 'DEVICE_BOUND',
  message: '该账号已绑定其他设备，请在原设备登录或联系客服解绑',
};

const SEED_USERS = [
  {
    id: '10001',
    phone: '13800138000',
    nickname: '张经理',
    avatar: '',
    createdAt: '2024-03-01T08:00:00.000Z',
    password: 'abc12345',
    inviteCode: 'K7M2QX',
    openid: '',
    boundDeviceId: '',
  },
  {
    id: '10002',
    phone: '13900139000',
    nickname: '李销售',
    avatar: '',
    createdAt: '2024-04-15T02:30:00.000Z',
    password: '',
    inviteCode: 'P3R8TW',
    openid: 'wx_demo_openid',
    boundDeviceId: '',
  },
];

const SEED_INVITATIONS = [
  { id: 1, inviterId: '10001', phone: '13700137001', nickname: '王五', registerTime: '2024-05-12 10:21:08' },
  { id: 2, inviterId: '10001', phone: '', nickname: '赵六', registerTime: '2024-06-03 16:45:30' },
];

function seed() {
  return {
    nextUserId: 10003,
    nextInvitationId: 3,
    users: Object.fromEntries(SEED_USERS.map((u) => [u.phone, { ...u }])),
    sessions: {},
    smsCodes: {},
    bindTokens: {},
    invitations: SEED_INVITATIONS.map((i) => ({ ...i })),
  };
}

export function accountsOf(ctx) {
  return ctx.data('accounts', seed);
}

export function isMobile(phone) {
  return typeof phone === 'string' && /^1[3-9]\d{9}$/.test(phone);
}

export function maskPhone(phone) {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

/** The user record as the app sees it: no password, no binding details. */
export function publicUser(user) {
  return {
    id: user.id,
    phone: user.phone,
    nickname: user.nickname,
    avatar: user.avatar,
    createdAt: user.createdAt,
  };
}

export function findUserById(state, id) {
  return Object.values(state.users).find((u) => u.id === id);
}

function inviteCodeFor(id) {
  return `U${Number(id).toString(36).toUpperCase().padStart(5, '0')}`;
}

/** The user with this phone, made when missing; `created` tells whether this call made it. */
export function findOrCreateUser(state, phone, { nickname, avatar, inviteCode } = {}) {
  const existing = state.users[phone];
  if (existing) return { user: existing, created: false };
  const id = String(state.nextUserId++);
  const user = {
    id,
    phone,
    nickname: nickname || `用户${phone.slice(-4)}`,
    avatar: avatar || '',
    createdAt: new Date().toISOString(),
    password: '',
    inviteCode: inviteCodeFor(id),
    openid: '',
    boundDeviceId: '',
  };
  state.users[phone] = user;
  const inviter = inviteCode
    ? Object.values(state.users).find(
        (u) =>
          u.inviteCode ===
          String(inviteCode)
            .replace(/^TARNEL-/i, '')
            .toUpperCase(),
      )
    : undefined;
  if (inviter && inviter !== user) {
    const now = new Date();
    const pad = (n) => String(n).padStart(2, '0');
    state.invitations.push({
      id: state.nextInvitationId++,
      inviterId: inviter.id,
      phone,
      nickname: user.nickname,
      registerTime: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`,
    });
  }
  return { user, created: true };
}

/**
 * Opens a session for the user on the device named in the body. With the flag `deviceBinding` an
 * account stays bound to its first device; otherwise a login elsewhere takes over: sessions of the
 * user on other devices answer DEVICE_KICKED from then on.
 */
export function openSession(ctx, state, user, body) {
  const deviceId = typeof body?.deviceId === 'string' ? body.deviceId : '';
  if (ctx.flag('deviceBinding') && user.boundDeviceId && deviceId !== user.boundDeviceId) {
    return { status: 403, body: DEVICE_BOUND };
  }
  if (!user.boundDeviceId) user.boundDeviceId = deviceId;
  for (const [token, session] of Object.entries(state.sessions)) {
    if (session.userId !== user.id) continue;
    if (session.deviceId === deviceId) delete state.sessions[token];
    else session.kicked = true;
  }
  const token = `tk_${randomBytes(16).toString('hex')}`;
  state.sessions[token] = {
    userId: user.id,
    deviceId,
    deviceInfo: body?.deviceInfo ?? '',
    deviceBrand: body?.deviceBrand ?? '',
    deviceModel: body?.deviceModel ?? '',
    kicked: false,
  };
  return { token };
}

/** The answer of a login that made a session. */
export function loginAnswer(token, user, created) {
  return {
    success: true,
    token,
    user: publicUser(user),
    isNewUser: created,
    hasPassword: user.password !== '',
  };
}

/**
 * The Bearer session of the request: { user, session, token } when valid, else { fail } with the
 * answer to give (401 for none, 403 DEVICE_KICKED for a session taken over).
 */
export function requireSession(ctx) {
  const state = accountsOf(ctx);
  const token = bearerToken(ctx.req);
  const session = token ? state.sessions[token] : undefined;
  const user = session ? findUserById(state, session.userId) : undefined;
  if (!session || !user) return { fail: { status: 401, body: UNAUTHORIZED } };
  if (session.kicked) return { fail: { status: 403, body: KICKED } };
  return { state, user, session, token };
}
