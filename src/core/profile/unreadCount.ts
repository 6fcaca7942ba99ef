import { readText } from '#/core/storage';

const UNREAD_MSG_COUNT = 'unread_msg_count';
/** The built-in system messages that start unread, shown until the messages screen writes its count. */
const BUILT_IN_UNREAD = 2;

/** The unread count from its stored text: leading digits count; none when the text starts otherwise. */
export function parseUnreadCount(stored: string | null): number | undefined {
  if (stored === null || stored === '') return BUILT_IN_UNREAD;
  const digits = /^\d+/.exec(stored);
  return digits ? Number.parseInt(digits[0], 10) : undefined;
}

export function readUnreadCount(): number | undefined {
  return parseUnreadCount(readText(UNREAD_MSG_COUNT));
}
