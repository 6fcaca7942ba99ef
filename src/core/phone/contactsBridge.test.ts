/*
 * Checks where each address-book call ends up: at the plug-in, or on iOS at an object the shell
 * put on the window. The plug-in and the platform are mocked, and loadBridge imports a fresh
 * bridge for the wanted platform. The injected object is set, replaced or removed between calls,
 * because the bridge looks for it at each call. Failures must arrive as rejections, and a blank
 * name prefix must reach neither side.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '#/core/platform/platform';

/**
 * Hoisted because the vi.mock factories below are moved above the imports and could not use an
 * ordinary constant yet.
 */
const plugin = vi.hoisted(() => ({
  checkWritePermission: vi.fn(),
  requestWritePermission: vi.fn(),
  createContacts: vi.fn(),
  deleteByContactIds: vi.fn(),
  deleteByPhones: vi.fn(),
  verifyRemaining: vi.fn(),
  deleteByNamePrefix: vi.fn(),
}));
/**
 * A mutable holder, so that the mocked platform functions read the value current at the time they
 * are called.
 */
const platform = vi.hoisted(() => ({ current: 'web' as Platform }));

vi.mock('#/core/native/addressBook', () => plugin);
vi.mock('#/core/platform/platform', () => ({
  getPlatform: () => platform.current,
  isNativeApp: () => platform.current !== 'web',
}));

/**
 * Shadows the DOM's Window type within this module, so the casts below expose just the injected
 * property.
 */
type Window = { __crvContacts?: unknown };

/**
 * The bridge reads the platform once while its module loads. The value must therefore be set
 * first, and the registry reset so that the import runs the module again.
 */
async function loadBridge(on: Platform) {
  platform.current = on;
  vi.resetModules();
  return (await import('#/core/phone/contactsBridge')).contactsBridge;
}

const CONTACTS = [
  { name: 'CVN张三', phone: '13800138000' },
  { name: 'CVN李四', phone: '020-5551234' },
  { name: 'CVN王五', phone: '13900139000' },
];

beforeEach(() => {
  // The reset drops recorded calls and also the prepared answers, so the defaults have to be set
  // again after it.
  for (const fn of Object.values(plugin)) fn.mockReset();
  // The empty middle id stands at the second contact's place; the test expects the list back
  // unchanged, with the gap kept.
  plugin.createContacts.mockResolvedValue({ ids: ['p1', '', 'p3'] });
  plugin.checkWritePermission.mockResolvedValue({ status: 'granted' });
  plugin.deleteByNamePrefix.mockResolvedValue({ deleted: 4 });
});

afterEach(() => {
  // A module reset does not touch the window, so an object left here would redirect the calls of
  // the next iOS test.
  delete (window as Window).__crvContacts;
});

describe('contactsBridge', () => {
  it.each(['android', 'web'] as const)(
    'on %s every call goes to the plug-in, also with the iOS object',
    async (on) => {
      const injected = { createContacts: vi.fn() };
      (window as Window).__crvContacts = injected;
      const bridge = await loadBridge(on);
      await expect(bridge.createContacts({ contacts: CONTACTS })).resolves.toEqual({ ids: ['p1', '', 'p3'] });
      expect(plugin.createContacts).toHaveBeenCalledWith({ contacts: CONTACTS });
      expect(injected.createContacts).not.toHaveBeenCalled();
    },
  );

  it('on iOS the object injected by the time of the call wins over the plug-in', async () => {
    const bridge = await loadBridge('ios');
    // Nothing is injected yet, so even on iOS the plug-in answers.
    await expect(bridge.checkWritePermission()).resolves.toEqual({ status: 'granted' });
    expect(plugin.checkWritePermission).toHaveBeenCalledTimes(1);

    const injected = {
      checkWritePermission: vi.fn(async () => ({ status: 'denied' })),
      deleteByPhones: vi.fn(async (options: { phones: string[] }) => ({ deleted: options.phones.length })),
    };
    // Set after the bridge was loaded: the same bridge must notice it without a new import.
    (window as Window).__crvContacts = injected;
    await expect(bridge.checkWritePermission()).resolves.toEqual({ status: 'denied' });
    await expect(bridge.deleteByPhones({ phones: ['13800138000', '13900139000'] })).resolves.toEqual({
      deleted: 2,
    });
    // Still 1 from the call before the injection, so the second permission check did not reach the
    // plug-in.
    expect(plugin.checkWritePermission).toHaveBeenCalledTimes(1);
    expect(plugin.deleteByPhones).not.toHaveBeenCalled();
    expect(injected.deleteByPhones).toHaveBeenCalledWith({ phones: ['13800138000', '13900139000'] });

    // Removing the object sends the next call back to the plug-in, which shows that the earlier
    // choice was not remembered.
    delete (window as Window).__crvContacts;
    await bridge.checkWritePermission();
    expect(plugin.checkWritePermission).toHaveBeenCalledTimes(2);
  });

  it('passes failures of either side through as rejections', async () => {
    const bridge = await loadBridge('ios');
    plugin.requestWritePermission.mockRejectedValue(new Error('permission denied'));
    await expect(bridge.requestWritePermission()).rejects.toThrow('permission denied');

    (window as Window).__crvContacts = {
      // This throws synchronously, yet the caller must see a rejected promise.
      deleteByContactIds: () => {
        throw new Error('no such contact');
      },
    };
    await expect(bridge.deleteByContactIds({ contactIds: ['x'] })).rejects.toThrow('no such contact');
    // an injected object without the operation fails the call rather than guessing
    await expect(bridge.verifyRemaining({ phones: ['13800138000'] })).rejects.toThrow(/verifyRemaining/);
    // A missing operation on the injected object does not fall back to the plug-in.
    expect(plugin.verifyRemaining).not.toHaveBeenCalled();
  });

  it.each(['android', 'ios'] as const)(
    'on %s an empty or blank name prefix is refused and nothing is called',
    async (on) => {
      const injected = { deleteByNamePrefix: vi.fn(async () => ({ deleted: 99 })) };
      (window as Window).__crvContacts = injected;
      const bridge = await loadBridge(on);
      for (const prefix of ['', '   ', '\u3000\n', undefined as unknown as string]) {
        await expect(bridge.deleteByNamePrefix({ prefix })).rejects.toThrow('删除联系人需要非空的名称前缀');
      }
      expect(plugin.deleteByNamePrefix).not.toHaveBeenCalled();
      expect(injected.deleteByNamePrefix).not.toHaveBeenCalled();

      // A real prefix goes through on the same bridge, so the refusals above come from the prefix
      // and not from broken wiring.
      await bridge.deleteByNamePrefix({ prefix: 'CVN' });
      const target = on === 'ios' ? injected.deleteByNamePrefix : plugin.deleteByNamePrefix;
      expect(target).toHaveBeenCalledWith({ prefix: 'CVN' });
    },
  );
});
