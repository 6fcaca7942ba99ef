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

export type FakeContact = { id: string; name: string; phone: string; byApp: boolean };

export type FakeAddressBookOptions = {
  /** what the permission check answers (default "granted") */
  permission?: string;
  /** what the permission request answers (default "granted") */
  requestAnswer?: string;
  /**
   * the ids that `createContacts` answers, one per entry ("" = not written); once used up, or when
   * absent, each entry gets "c<n>"
   */
  ids?: string[];
  /** operations that reject, with their message */
  failing?: Record<string, string>;
  /** operations that answer only after this many ms (page timers: a paused clock holds them) */
  delays?: Record<string, number>;
  /** contacts the user saved (not written by the app) */
  userContacts?: Array<{ id: string; name: string; phone: string }>;
  /** on iOS: also inject `__crvContacts` backed by the same book */
  injectIos?: boolean;
};

export type AddressBookState = {
  contacts: FakeContact[];
  calls: Array<{ method: string; options: unknown }>;
};

function fakeAddressBookInit(options: FakeAddressBookOptions) {
  const w = window as unknown as Record<string, unknown>;
  const digits = (text: string) => {
    const d = String(text).replace(/\D/g, '');
    return d.length === 13 && d.startsWith('86') ? d.slice(2) : d;
  };
  const book = {
    options: { ...options },
    contacts: (options.userContacts ?? []).map((c) => ({ ...c, byApp: false })) as FakeContact[],
    calls: [] as Array<{ method: string; options: unknown }>,
    /** "<method>:start" and "<method>:end" of every call, in the order they happened */
    events: [] as string[],
    next: 1,
    async call(method: string, arg: Record<string, unknown> | undefined) {
      book.calls.push({ method, options: JSON.parse(JSON.stringify(arg ?? null)) });
      const delay = book.options.delays?.[method];
      book.events.push(`${method}:start`);
      try {
        if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
        const failing = book.options.failing ?? {};
        if (failing[method] !== undefined) throw new Error(failing[method]);
        return book.answer(method, arg);
      } finally {
        book.events.push(`${method}:end`);
      }
    },
    answer(method: string, arg: Record<string, unknown> | undefined) {
      switch (method) {
        case 'checkWritePermission':
          return { status: book.options.permission ?? 'granted' };
        case 'requestWritePermission':
          return { status: book.options.requestAnswer ?? 'granted' };
        case 'createContacts': {
          const list = (arg?.contacts ?? []) as Array<{ name: string; phone: string }>;
          const ids = list.map((contact) => {
            const given = book.options.ids;
            const id = given && given.length > 0 ? (given.shift() ?? '') : `c${book.next++}`;
            if (id !== '') book.contacts.push({ id, name: contact.name, phone: contact.phone, byApp: true });
            return id;
          });
          return { ids };
        }
        case 'deleteByContactIds': {
          const ids = new Set((arg?.contactIds ?? []) as string[]);
          const before = book.contacts.length;
          book.contacts = book.contacts.filter((c) => !ids.has(c.id));
          return { deleted: before - book.contacts.length };
        }
        case 'deleteByPhones': {
          // only contacts this app wrote
          const phones = new Set(((arg?.phones ?? []) as string[]).map(digits));
          const before = book.contacts.length;
          book.contacts = book.contacts.filter((c) => !(c.byApp && phones.has(digits(c.phone))));
          return { deleted: before - book.contacts.length };
        }
        case 'verifyRemaining': {
          const phones = new Set(((arg?.phones ?? []) as string[]).map(digits));
          return { remaining: book.contacts.filter((c) => c.byApp && phones.has(digits(c.phone))).length };
        }
        case 'deleteByNamePrefix': {
          const prefix = String(arg?.prefix ?? '');
          const before = book.contacts.length;
          book.contacts = book.contacts.filter((c) => !c.name.startsWith(prefix));
          return { deleted: before - book.contacts.length };
        }
        default:
          throw new Error(`unknown address-book method ${method}`);
      }
    },
  };
  w.__fakeAddressBook = book;
  if (options.injectIos) {
    const methods = [
      'checkWritePermission',
      'requestWritePermission',
      'createContacts',
      'deleteByContactIds',
      'deleteByPhones',
      'verifyRemaining',
      'deleteByNamePrefix',
    ];
    w.__crvContacts = Object.fromEntries(
      methods.map((m) => [m, (arg: Record<string, unknown>) => book.call(m, arg)]),
    );
  }
}

const ADDRESS_BOOK_METHODS = [
  'checkWritePermission',
  'requestWritePermission',
  'createContacts',
  'deleteByContactIds',
  'deleteByPhones',
  'verifyRemaining',
  'deleteByNamePrefix',
];

/**
 * A fake address book that knows which contacts the app wrote. The `ZivavoziRoziviv` plug-in (and,
 * with `injectIos`, the iOS `__crvContacts` object) answers from it. Call before the app loads, with
 * `installFakeShell`; spread the result's handler scripts into the shell's options.
 */
export async function installFakeAddressBook(
  page: Page,
  options: FakeAddressBookOptions = {},
): Promise<Pick<FakeShellOptions, 'handlerScripts'>> {
  await page.addInitScript(fakeAddressBookInit, options);
  return {
    handlerScripts: Object.fromEntries(
      ADDRESS_BOOK_METHODS.map((m) => [
        `ZivavoziRoziviv.${m}`,
        `(o) => window.__fakeAddressBook.call(${JSON.stringify(m)}, o)`,
      ]),
    ),
  };
}

/** The fake address book's contacts and the calls it answered (plug-in and iOS object alike). */
export async function addressBookState(page: Page): Promise<AddressBookState> {
  return page.evaluate(() => {
    const book = (window as unknown as { __fakeAddressBook: AddressBookState }).__fakeAddressBook;
    return JSON.parse(JSON.stringify({ contacts: book.contacts, calls: book.calls })) as AddressBookState;
  });
}

/** Changes the fake address book's answers in the running page (ids, permission, failing calls). */
export async function setAddressBook(page: Page, patch: Partial<FakeAddressBookOptions>) {
  await page.evaluate((p) => {
    const book = (window as unknown as { __fakeAddressBook: { options: Record<string, unknown> } })
      .__fakeAddressBook;
    Object.assign(book.options, p);
  }, patch);
}
