// The iOS shell injects message handlers under window.webkit.messageHandlers.

type MessageHandler = { postMessage: (message: unknown) => void };

function findHandler(name: string): MessageHandler | undefined {
  const handlers = (window as unknown as { webkit?: { messageHandlers?: Record<string, unknown> } }).webkit
    ?.messageHandlers;
  const handler = handlers?.[name] as Partial<MessageHandler> | undefined;
  return handler && typeof handler.postMessage === 'function' ? (handler as MessageHandler) : undefined;
}

/** True when the shell offers the handler `crvOneTap`. */
export function hasCrvOneTapHandler(): boolean {
  return findHandler('crvOneTap') !== undefined;
}

/** Posts one message to `crvOneTap`; gives false when the handler is missing. */
export function postToCrvOneTap(message: {
  id: number;
  op: string;
  payload: Record<string, unknown>;
}): boolean {
  const handler = findHandler('crvOneTap');
  if (!handler) return false;
  handler.postMessage(message);
  return true;
}

/** True when the shell offers the handler `crvSms`. */
export function hasCrvSmsHandler(): boolean {
  return findHandler('crvSms') !== undefined;
}

/** Posts the recipients and the message text to `crvSms`; gives false when the handler is missing. */
export function postToCrvSms(message: { recipients: string[]; body: string }): boolean {
  const handler = findHandler('crvSms');
  if (!handler) return false;
  handler.postMessage(message);
  return true;
}
