// A fake native shell for browser tests. Installed before the app loads, it makes the native bridge
// answer "android" or "ios" and routes every plug-in call to JS handlers that record the call.
//
//   await installFakeShell(page, { platform: 'android', handlers: { 'StatusBar.getInfo': { height: 24 } } });
//   const calls = await shellCalls(page);               // [{ plugin, method, options }]
//   await emitShellEvent(page, 'App', 'backButton', {}); // fires a listener the app added
//   await emitShellEvent(page, 'Geolocation', 'watchPosition', position); // reports to a watch
//
// A handler is a value to resolve with, `{ __throw: 'message' }` to reject, or (through
// `handlerScripts`) the source of a function `(options) => value` evaluated in the page.
import type { Page } from '@playwright/test';

export type FakeShellOptions = {
  platform: 'android' | 'ios';
  handlers?: Record<string, unknown>;
  handlerScripts?: Record<string, string>;
  /** iOS message handlers to inject under window.webkit.messageHandlers (recorded as calls). */
  messageHandlers?: string[];
  /** Extra page globals, set before the app loads (iOS injected objects and the like). */
  globalsScript?: string;
};

export type ShellCall = { plugin: string; method: string; options: unknown };

type FakeConfig = Required<Omit<FakeShellOptions, 'globalsScript'>>;

function fakeShellInit(config: FakeConfig) {
  type Listener = {
    id: string;
    plugin: string;
    eventName: string;
    callback: (data: unknown, error?: unknown) => void;
  };
  const w = window as unknown as Record<string, unknown>;
  const calls: ShellCall[] = [];
  const listeners: Listener[] = [];
  const handlers: Record<string, unknown> = { ...config.handlers };
  for (const [name, source] of Object.entries(config.handlerScripts)) {
    handlers[name] = (0, eval)(`(${source})`);
  }
  let nextId = 1;

  async function answer(plugin: string, method: string, options: unknown) {
    calls.push({ plugin, method, options: JSON.parse(JSON.stringify(options ?? null)) });
    if (method === 'removeListener') {
      // the bridge removes a listener by the id that addListener gave
      const id = (options as { callbackId?: string } | null)?.callbackId;
      const index = listeners.findIndex((l) => l.plugin === plugin && l.id === id);
      if (index >= 0) listeners.splice(index, 1);
    }
    const handler = handlers[`${plugin}.${method}`];
    if (typeof handler === 'function') return handler(options);
    if (handler && typeof handler === 'object' && '__throw' in handler) {
      throw new Error(String((handler as { __throw: unknown }).__throw));
    }
    return handler === undefined ? {} : JSON.parse(JSON.stringify(handler));
  }

  // The bridge looks a method up with `methods.find((m) => prop === m.name)`: every method exists,
  // and listeners and position watches are callbacks.
  const callbackMethods = ['addListener', 'watchPosition'];
  const anyMethods = {
    find: (predicate: (m: { name: string }) => boolean) => {
      const name = callbackMethods.find((method) => predicate({ name: method }));
      return name ? { name, rtype: 'callback' } : { name: '*', rtype: 'promise' };
    },
  };

  if (config.platform === 'android') {
    w.androidBridge = { postMessage() {} };
  } else {
    const messageHandlers: Record<string, unknown> = { bridge: { postMessage() {} } };
    for (const name of config.messageHandlers) {
      messageHandlers[name] = {
        postMessage(message: unknown) {
          calls.push({ plugin: `webkit.${name}`, method: 'postMessage', options: message });
        },
      };
    }
    w.webkit = { messageHandlers };
  }

  w.Capacitor = {
    // every plug-in name is answered as native
    PluginHeaders: { find: () => ({ name: '*', methods: anyMethods }) },
    nativePromise: (plugin: string, method: string, options: unknown) => answer(plugin, method, options),
    nativeCallback: (
      plugin: string,
      method: string,
      options: unknown,
      callback: (data: unknown, error?: unknown) => void,
    ) => {
      const eventName = (options as { eventName?: string } | null)?.eventName ?? method;
      calls.push({ plugin, method, options: JSON.parse(JSON.stringify(options ?? null)) });
      const id = String(nextId++);
      listeners.push({ id, plugin, eventName, callback });
      return id;
    },
  };

  w.__fakeShell = {
    calls,
    set(name: string, value: unknown) {
      handlers[name] = value;
    },
    setScript(name: string, source: string) {
      handlers[name] = (0, eval)(`(${source})`);
    },
    /** Calls the matching listeners (a watch: eventName = its method) with the data and an error. */
    emit(plugin: string, eventName: string, data: unknown, error?: unknown) {
      const matching = listeners.filter((l) => l.plugin === plugin && l.eventName === eventName);
      matching.forEach((l) => (error === undefined ? l.callback(data) : l.callback(data, error)));
      return matching.length;
    },
  };
}

export async function installFakeShell(page: Page, options: FakeShellOptions): Promise<void> {
  const config: FakeConfig = {
    platform: options.platform,
    handlers: options.handlers ?? {},
    handlerScripts: options.handlerScripts ?? {},
    messageHandlers: options.messageHandlers ?? [],
  };
  await page.addInitScript(fakeShellInit, config);
  if (options.globalsScript) await page.addInitScript({ content: options.globalsScript });
}

export async function shellCalls(page: Page, plugin?: string): Promise<ShellCall[]> {
  const calls = await page.evaluate(
    () => (window as unknown as { __fakeShell: { calls: ShellCall[] } }).__fakeShell.calls,
  );
  return plugin ? calls.filter((c) => c.plugin === plugin) : calls;
}

export async function emitShellEvent(
  page: Page,
  plugin: string,
  eventName: string,
  data: unknown = {},
  error?: unknown,
) {
  return page.evaluate(
    ([p, e, d, err]) =>
      (
        window as unknown as {
          __fakeShell: { emit: (p: string, e: string, d: unknown, err?: unknown) => number };
        }
      ).__fakeShell.emit(p as string, e as string, d, err ?? undefined),
    [plugin, eventName, data, error ?? null] as const,
  );
}

export async function setShellHandler(page: Page, name: string, value: unknown) {
  await page.evaluate(
    ([n, v]) =>
      (window as unknown as { __fakeShell: { set: (n: string, v: unknown) => void } }).__fakeShell.set(
        n as string,
        v,
      ),
    [name, value] as const,
  );
}

export type FileShellOptions = {
  /** the public-storage state that the permission check answers (default "granted") */
  permission?: string;
  /** the state that the permission request answers (default "granted") */
  requestAnswer?: string;
  /** a message makes both permission calls reject with it */
  permissionError?: string;
  /** a message makes every file write reject with it */
  writeError?: string;
  /** "ok" (default), "cancel" (rejects "Share canceled") or any other text: the share rejects with it */
  share?: string;
};

/**
 * Handlers of the shell's Filesystem and Share plug-ins, to spread into `installFakeShell`'s
 * options. A write answers the URI "file:///storage/emulated/0/Documents/<path>".
 */
export function fileShellHandlers(
  options: FileShellOptions = {},
): Pick<FakeShellOptions, 'handlers' | 'handlerScripts'> {
  const permission = options.permissionError
    ? { __throw: options.permissionError }
    : { publicStorage: options.permission ?? 'granted' };
  const request = options.permissionError
    ? { __throw: options.permissionError }
    : { publicStorage: options.requestAnswer ?? 'granted' };
  const share = options.share ?? 'ok';
  const handlers: Record<string, unknown> = {
    'Filesystem.checkPermissions': permission,
    'Filesystem.requestPermissions': request,
    'Share.share': share === 'ok' ? {} : { __throw: share === 'cancel' ? 'Share canceled' : share },
  };
  const handlerScripts: Record<string, string> = {};
  if (options.writeError) handlers['Filesystem.writeFile'] = { __throw: options.writeError };
  else {
    handlerScripts['Filesystem.writeFile'] =
      "(o) => ({ uri: 'file:///storage/emulated/0/Documents/' + String(o && o.path) })";
  }
  return { handlers, handlerScripts };
}

/** The recorded file writes: path, base64 data, directory and folder creation of each. */
export async function documentsWrites(
  page: Page,
): Promise<Array<{ path: string; data: string; directory: string; recursive?: boolean }>> {
  const calls = await shellCalls(page, 'Filesystem');
  return calls
    .filter((c) => c.method === 'writeFile')
    .map((c) => c.options as { path: string; data: string; directory: string; recursive?: boolean });
}
