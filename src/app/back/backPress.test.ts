/*
 * Drives handleBackPress with a fake clock and mocked effects, so that the order of duties and the
 * exit window can be checked without a device. Each setup has its own clock and hint memory, while
 * the stack of back handlers is shared by the module and must be emptied between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { popBackHandler, pushBackHandler } from '#/core/back/backStack';
import { handleBackPress, type ExitHintMemory } from '#/app/back/backPress';

function setup(activeTab = 'home') {
  // Must start at 2000 or more: the memory begins at 0, so 10000 - 0 lies outside the window and
  // the first press shows the hint. From a clock of 500 the first press would leave the app.
  let clock = 10_000;
  const effects = {
    activeTab: vi.fn(() => activeTab),
    exitApp: vi.fn(),
    showHint: vi.fn(),
    switchToHomeTab: vi.fn(() => {
      // Changes the parameter that activeTab reads, so later presses see the home tab as they
      // would after a real switch.
      activeTab = 'home';
    }),
    goBack: vi.fn(),
    now: () => clock,
  };
  const memory: ExitHintMemory = { lastHintAt: 0 };
  return {
    effects,
    memory,
    press: (path: string) => handleBackPress(path, memory, effects),
    advance: (ms: number) => (clock += ms),
  };
}

afterEach(() => {
  // Pops until the stack reports nothing left; a leftover handler would swallow the first press of
  // the next test.
  while (popBackHandler());
});

describe('back press', () => {
  // The window excludes its end: 1999 < 2000 leaves the app, while 2000 is outside and shows the
  // hint again. The hint count covers both presses, hence 2 when the second one hints.
  it.each([
    [1500, 'leaves the app', 1, 1],
    [1999, 'leaves the app', 1, 1],
    [2000, 'shows the hint again', 0, 2],
    [2500, 'shows the hint again', 0, 2],
  ])('on the home tab a second press after %i ms %s', (gap, _what, exits, hints) => {
    const { effects, press, advance } = setup();
    press('/');
    expect(effects.showHint).toHaveBeenCalledWith('再次滑动退出应用');
    advance(gap);
    press('/');
    expect(effects.exitApp).toHaveBeenCalledTimes(exits);
    expect(effects.showHint).toHaveBeenCalledTimes(hints);
  });

  it('on another tab of / returns to the home tab and disarms the hint', () => {
    const { effects, memory, press, advance } = setup('home');
    press('/');
    expect(memory.lastHintAt).toBe(10_000);
    // Only the next press sees this value; the one after it falls back to the home tab.
    effects.activeTab.mockReturnValueOnce('profile');
    advance(100);
    press('/');
    expect(effects.switchToHomeTab).toHaveBeenCalledOnce();
    expect(memory.lastHintAt).toBe(0);
    advance(100);
    // This press comes at 10200, just 200 ms after the first hint, and would leave the app had the
    // tab switch not reset the memory to 0.
    press('/');
    expect(effects.exitApp).not.toHaveBeenCalled();
    expect(effects.showHint).toHaveBeenCalledTimes(2);
  });

  it('an unknown stored tab counts as another tab', () => {
    const { effects, press } = setup('settings');
    press('/');
    expect(effects.switchToHomeTab).toHaveBeenCalledOnce();
    expect(effects.showHint).not.toHaveBeenCalled();
  });

  it('closes the newest sheet first, one per press, and arms nothing', () => {
    const { effects, memory, press } = setup();
    const older = vi.fn();
    const newer = vi.fn();
    pushBackHandler(older);
    pushBackHandler(newer);
    press('/');
    expect(newer).toHaveBeenCalledOnce();
    expect(older).not.toHaveBeenCalled();
    // Open handlers come before the path: on /login, where a press otherwise leaves the app, this
    // one only closes the older sheet. The next press finds the stack empty and exits.
    press('/login');
    expect(older).toHaveBeenCalledOnce();
    expect(memory.lastHintAt).toBe(0);
    expect(effects.showHint).not.toHaveBeenCalled();
    expect(effects.exitApp).not.toHaveBeenCalled();
    press('/login');
    expect(effects.exitApp).toHaveBeenCalledOnce();
  });

  it('goes back one step on any other path', () => {
    const { effects, press } = setup();
    press('/map-collection');
    expect(effects.goBack).toHaveBeenCalledOnce();
    expect(effects.exitApp).not.toHaveBeenCalled();
  });
});
