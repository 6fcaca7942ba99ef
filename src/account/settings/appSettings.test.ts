/*
 * Checks how stored text becomes on or off, what opening the settings writes back and which keys
 * clearing the cache removes. The cases work on the real `localStorage` and the document's root
 * class, which outlive a single test and are reset after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  normaliseSwitches,
  removeCacheKeys,
  switchFromStored,
  type SwitchKey,
} from '#/account/settings/appSettings';

afterEach(() => {
  localStorage.clear();
  document.documentElement.classList.remove('dark');
});

describe('switch rules', () => {
  // The two defaults mirror each other: unknown text such as 'off' leaves a notification switch
  // on, while 'TRUE' or '1' leaves dark mode off.
  it.each<[SwitchKey, string | null, boolean]>([
    ['setting_sound', null, true],
    ['setting_sound', 'false', false],
    ['setting_sound', 'true', true],
    ['setting_sound', 'off', true],
    ['setting_sound', '', true],
    ['setting_push_notify', 'FALSE', true],
    ['setting_system_msg', 'false', false],
    ['setting_dark_mode', null, false],
    ['setting_dark_mode', 'true', true],
    ['setting_dark_mode', 'TRUE', false],
    ['setting_dark_mode', '1', false],
  ])('%s stored %j is %s', (key, stored, on) => expect(switchFromStored(key, stored)).toBe(on));

  it('opening on a fresh install writes the four keys; a stored value is rewritten by its rule', () => {
    normaliseSwitches();
    expect(
      ['setting_push_notify', 'setting_system_msg', 'setting_sound', 'setting_dark_mode'].map((k) =>
        localStorage.getItem(k),
      ),
    ).toEqual(['true', 'true', 'true', 'false']);
    localStorage.setItem('setting_sound', 'yes');
    localStorage.setItem('setting_dark_mode', 'yes');
    // Set by hand so that the last check shows the class being removed, not merely absent.
    document.documentElement.classList.add('dark');
    normaliseSwitches();
    expect(localStorage.getItem('setting_sound')).toBe('true');
    expect(localStorage.getItem('setting_dark_mode')).toBe('false');
    expect(document.documentElement.classList.contains('dark')).toBe(false);
  });
});

describe('removeCacheKeys', () => {
  it('removes the cache_ keys and nothing else', () => {
    // Includes near misses: `my_cache_x` has the prefix in the middle and `Cache_y` differs in
    // case.
    const kept = {
      auth_token: 'tok',
      user_info: '{}',
      setting_sound: 'true',
      msg_read_ids: '[]',
      schedule_items_7: '[]',
      my_cache_x: '1',
      Cache_y: '1',
    };
    for (const [k, v] of Object.entries(kept)) localStorage.setItem(k, v);
    localStorage.setItem('cache_x', '1');
    // The bare prefix counts as a match too, hence 2.
    localStorage.setItem('cache_', '2');
    expect(removeCacheKeys()).toBe(2);
    // Sorted on both sides because storage does not promise insertion order.
    expect(Object.keys(localStorage).sort()).toEqual(Object.keys(kept).sort());
  });
});
