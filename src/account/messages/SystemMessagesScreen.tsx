/*
 * Shows the built-in messages as cards that open on a tap, and keeps track of which ones have been
 * read. The messages are loaded from storage into state once, when the screen mounts. Tapping a
 * card or the header button changes only that state; the effect on `messages` then writes the read
 * ids and the unread count. The next load gets its read flags from those ids, so a handler that
 * changed the flags without setting new state would lose them.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { Bell, ChevronLeft, Gift, ShieldAlert, Sparkles, type LucideIcon } from 'lucide-react';
import '#/core/ui/ui.css';
import { useAlert } from '#/core/dialogs/useAlert';
import {
  loadSystemMessages,
  messageTimeLabel,
  messageTypeLabels,
  publishReadState,
  type MessageType,
  type SystemMessage,
} from '#/account/messages/systemMessages';
import '#/account/messages/systemMessages.css';

/**
 * Typed by `MessageType`, so a new type does not compile until it has an entry here. `color` is
 * used for the icon and for the type name; `background` only lies behind the icon.
 */
const TYPE_ICONS: Record<MessageType, { icon: LucideIcon; color: string; background: string }> = {
  system: { icon: Bell, color: '#2563eb', background: '#dbeafe' },
  activity: { icon: Gift, color: '#db2777', background: '#fce7f3' },
  security: { icon: ShieldAlert, color: '#dc2626', background: '#fee2e2' },
  info: { icon: Sparkles, color: '#7c3aed', background: '#ede9fe' },
};

export function SystemMessagesScreen() {
  const navigate = useNavigate();
  const { showAlert, AlertDialogComponent } = useAlert();
  // Passes the loader itself instead of its result, so React calls it for the initial state and
  // later renders do not read storage again.
  const [messages, setMessages] = useState<SystemMessage[]>(loadSystemMessages);
  // A single id, so at most one card is open; null means that all are closed.
  const [openId, setOpenId] = useState<string | null>(null);
  // Derived on each render and not stored, so the badge and the check in `handleReadAll` follow
  // the cards' flags.
  const unread = messages.filter((m) => !m.isRead).length;

  // the read state and the count are published at opening and after every change
  useEffect(() => publishReadState(messages), [messages]);

  const handleCard = (id: string) => {
    // Returns the same array if the card is already read, so React sees no change and the effect
    // does not write to storage again. With 1 and 3 unread, a tap on 5 only opens it.
    setMessages((current) =>
      current.some((m) => m.id === id && !m.isRead)
        ? current.map((m) => (m.id === id ? { ...m, isRead: true } : m))
        : current,
    );
    // A tap on the open card closes it, and a tap on another one moves the opening there. Closing
    // leaves the card read.
    setOpenId((current) => (current === id ? null : id));
  };

  const handleReadAll = () => {
    // Leaves before the state is set: the `map` below builds a new array even when no flag
    // changes, which would run the effect for nothing.
    if (unread === 0) {
      showAlert({ title: '提示', message: '没有未读消息', type: 'info' });
      return;
    }
    setMessages((current) => current.map((m) => (m.isRead ? m : { ...m, isRead: true })));
    showAlert({ title: '成功', message: '已全部标记为已读', type: 'success' });
  };

  return (
    <main className="kit-page">
      <header className="kit-header">
        <div className="kit-header-bar">
          <button
            type="button"
            className="kit-header-back"
            aria-label="返回"
            onClick={() => void navigate(-1)}
          >
            <ChevronLeft size={24} strokeWidth={2.2} aria-hidden="true" />
          </button>
          <div className="msg-header-title">
            <h1 className="kit-header-title">系统消息</h1>
            {unread > 0 ? (
              <span className="msg-unread-badge" aria-label={`${unread}条未读`}>
                {unread}
              </span>
            ) : null}
          </div>
          <button type="button" className="msg-read-all" onClick={handleReadAll}>
            全部已读
          </button>
        </div>
      </header>
      <ul className="msg-list">
        {messages.map((message) => {
          const style = TYPE_ICONS[message.type];
          const Icon = style.icon;
          // Opening lifts the clamp on the content and adds the full time below it, since the
          // title line has only the short label.
          const open = openId === message.id;
          return (
            <li key={message.id}>
              <button
                type="button"
                className={message.isRead ? 'msg-card' : 'msg-card msg-card--unread'}
                aria-expanded={open}
                onClick={() => handleCard(message.id)}
              >
                <span
                  className="msg-icon"
                  style={{ color: style.color, background: style.background }}
                  aria-hidden="true"
                >
                  <Icon size={20} />
                </span>
                <span className="msg-main">
                  <span className="msg-title-line">
                    <span className={message.isRead ? 'msg-title' : 'msg-title msg-title--unread'}>
                      {message.title}
                    </span>
                    {message.isRead ? null : <span className="msg-dot" aria-label="未读" />}
                    <span className="msg-time">{messageTimeLabel(message.time)}</span>
                  </span>
                  <span className="msg-type" style={{ color: style.color }}>
                    {messageTypeLabels[message.type]}
                  </span>
                  <span className={open ? 'msg-content' : 'msg-content msg-content--clamped'}>
                    {message.content}
                  </span>
                  {open ? <span className="msg-full-time">{message.time}</span> : null}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
      {AlertDialogComponent}
    </main>
  );
}
