// The built-in system messages, their read state in storage and the short time labels of the cards.
import { readJson, writeJson, writeText } from '#/core/storage';
import { readUserInfo } from '#/core/session/session';

export type MessageType = 'system' | 'activity' | 'security' | 'info';

export type SystemMessage = {
  id: string;
  type: MessageType;
  title: string;
  content: string;
  /** "YYYY-MM-DD HH:mm", local time. */
  time: string;
  isRead: boolean;
};

export const MSG_READ_IDS = 'msg_read_ids';
export const UNREAD_MSG_COUNT = 'unread_msg_count';

export const messageTypeLabels: Record<MessageType, string> = {
  system: '系统通知',
  activity: '活动公告',
  security: '安全提醒',
  info: '功能更新',
};

const DEFAULT_WELCOME_TIME = '2026-06-20 10:30';
const DAY_MS = 86_400_000;

const two = (n: number) => String(n).padStart(2, '0');

/** The moment as local "YYYY-MM-DD HH:mm". */
export function formatLocalMinute(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * Reads "YYYY-MM-DD HH:mm" (seconds optional) by its fields as local time; some web views refuse that
 * form in `new Date`. Null for any other text or for fields that name no real moment.
 */
export function parseLocalTime(text: string): Date | null {
  const found = LOCAL_TIME.exec(text);
  if (!found) return null;
  const [year, month, day, hour, minute, second] = found.slice(1).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(year, month - 1, day, hour, minute, second);
  const same =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute;
  return same ? date : null;
}

/** The stored user's registration time in local "YYYY-MM-DD HH:mm", else the built-in one. */
export function welcomeMessageTime(): string {
  const createdAt = readUserInfo()?.createdAt as unknown;
  if (typeof createdAt !== 'string' && typeof createdAt !== 'number') return DEFAULT_WELCOME_TIME;
  const date =
    (typeof createdAt === 'string' ? parseLocalTime(createdAt.trim()) : null) ?? new Date(createdAt);
  return Number.isNaN(date.getTime()) ? DEFAULT_WELCOME_TIME : formatLocalMinute(date);
}

/**
 * The card's short time: by whole 24-hour periods since the time, "HH:mm" (under one), "昨天", "<d>天前"
 * (two to six), else the date. An unreadable time, or one after now, shows its date part.
 */
export function messageTimeLabel(time: string, now: number = Date.now()): string {
  const date = parseLocalTime(time);
  const datePart = time.slice(0, 10);
  if (date === null) return datePart;
  const elapsed = now - date.getTime();
  if (elapsed < 0) return datePart;
  const days = Math.floor(elapsed / DAY_MS);
  if (days === 0) return time.slice(11, 16);
  if (days === 1) return '昨天';
  if (days <= 6) return `${days}天前`;
  return datePart;
}

export function seedSystemMessages(welcomeTime: string): SystemMessage[] {
  return [
    {
      id: '1',
      type: 'system',
      title: '欢迎加入Corvane',
      content:
        '感谢您注册Corvane！我们将为您提供高效的智能获客服务。使用中如有任何问题，可随时联系在线客服，也可以在「使用教程」中快速了解各项功能的用法。',
      time: welcomeTime,
      isRead: false,
    },
    {
      id: '3',
      type: 'info',
      title: '新功能上线：AI智能外呼',
      content:
        'AI智能外呼功能现已上线：系统可自动拨打意向客户电话，通过智能语音与客户沟通，并自动识别有意向的客户，帮助您大幅提升电销效率。',
      time: '2026-06-18 09:00',
      isRead: false,
    },
    {
      id: '5',
      type: 'system',
      title: '系统维护通知',
      content:
        '为了给您提供更稳定的服务，我们将于2026年6月25日凌晨2:00至4:00进行系统维护，届时部分功能可能暂时无法使用，给您带来的不便敬请谅解。',
      time: '2026-06-15 10:00',
      isRead: true,
    },
  ];
}

/** The messages with their read flags: a stored id list adds to the defaults; anything else is ignored. */
export function loadSystemMessages(): SystemMessage[] {
  const stored = readJson(MSG_READ_IDS);
  const readIds = Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : [];
  return seedSystemMessages(welcomeMessageTime()).map((message) => ({
    ...message,
    isRead: message.isRead || readIds.includes(message.id),
  }));
}

/** Writes the read ids in display order and the unread count for the profile tab. */
export function publishReadState(messages: readonly SystemMessage[]): void {
  writeJson(
    MSG_READ_IDS,
    messages.filter((m) => m.isRead).map((m) => m.id),
  );
  writeText(UNREAD_MSG_COUNT, String(messages.filter((m) => !m.isRead).length));
}
