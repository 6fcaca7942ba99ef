// Every window event of the app, by its exact name. Events carry no detail unless listed here.

export type AppEventMap = {
  user_logged_in: undefined;
  /** The server's message, when it sent one. */
  device_kicked: string | undefined;
  'tn-privacy-consented': undefined;
  'tn-switch-home-tab': undefined;
  schedule_user_changed: undefined;
  'tn-reprobe-onetap': undefined;
};

export type AppEventName = keyof AppEventMap;

export function emitAppEvent<K extends AppEventName>(
  name: K,
  ...detail: AppEventMap[K] extends undefined ? [] : [AppEventMap[K]]
): void {
  const event = detail.length > 0 ? new CustomEvent(name, { detail: detail[0] }) : new Event(name);
  window.dispatchEvent(event);
}

/** Listens to one app event; gives the function that stops listening. */
export function onAppEvent<K extends AppEventName>(
  name: K,
  listener: (detail: AppEventMap[K]) => void,
): () => void {
  const handler = (event: Event) => listener((event as CustomEvent<AppEventMap[K]>).detail);
  window.addEventListener(name, handler);
  return () => window.removeEventListener(name, handler);
}
