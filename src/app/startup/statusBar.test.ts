/*
 * Runs `setupStatusBar` against a faked native bar that records its calls in order and can refuse
 * a chosen step. The results are read from that record and from the CSS variable on the real root
 * element. Since the set-up also leaves an observer on that shared element, the tests collect the
 * observers and disconnect them, or one test's class changes would restyle the bar in the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories are lifted above the imports, so the state they use has to be hoisted as
 * well.
 */
const bar = vi.hoisted(() => ({
  calls: [] as string[],
  fail: new Set<string>(),
  height: 23.2 as unknown,
}));
const shell = vi.hoisted(() => ({ native: true }));

vi.mock('#/core/platform/platform', () => ({
  getPlatform: () => (shell.native ? 'android' : 'web'),
  isNativeApp: () => shell.native,
}));
vi.mock('#/core/native/statusBar', () => {
  const step = (name: string, result?: () => unknown) => async (arg?: unknown) => {
    // Recorded before the refusal is thrown, so a refused step still shows in `calls`.
    bar.calls.push(arg === undefined ? name : `${name}:${String(arg)}`);
    if (bar.fail.has(name)) throw new Error(`${name} refused`);
    return result?.();
  };
  return {
    setStatusBarOverlay: step('overlay'),
    setStatusBarBackground: step('background'),
    setStatusBarStyle: step('style'),
    getStatusBarHeight: step('height', () => bar.height),
  };
});

import { setupStatusBar } from '#/app/startup/statusBar';

const root = document.documentElement;
const heightVar = () => root.style.getPropertyValue('--status-bar-height');
/** Lets the MutationObserver deliver and the style call settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// every set-up leaves an observer on the root element; each test disconnects its own
const observers: MutationObserver[] = [];
/**
 * Kept before the stub goes in; the replacement would otherwise construct itself without end.
 */
const PlatformObserver = globalThis.MutationObserver;

beforeEach(() => {
  // A plain function, because an arrow function cannot be called with `new`; the object it returns
  // becomes the result of `new`.
  vi.stubGlobal('MutationObserver', function (callback: MutationCallback) {
    const observer = new PlatformObserver(callback);
    observers.push(observer);
    return observer;
  } as unknown as typeof MutationObserver);
  bar.calls.length = 0;
  bar.fail.clear();
  bar.height = 23.2;
  shell.native = true;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Disconnected before the class is removed below, so that this clean-up does not trigger a
  // restyle.
  observers.splice(0).forEach((observer) => observer.disconnect());
  vi.unstubAllGlobals();
  root.classList.remove('dark');
  root.style.removeProperty('--status-bar-height');
});

describe('setupStatusBar', () => {
  it('does nothing outside the native app', async () => {
    shell.native = false;
    await setupStatusBar();
    // The class change shows that no observer was installed either: one would have recorded a
    // style call.
    root.classList.add('dark');
    await settle();
    expect(bar.calls).toEqual([]);
    expect(heightVar()).toBe('');
  });

  it('overlays, clears the colour, styles by the dark class and publishes the height rounded up', async () => {
    root.classList.add('dark');
    await setupStatusBar();
    expect(bar.calls).toEqual(['overlay:true', 'background:#00000000', 'style:DARK', 'height']);
    // 23.2 is rounded up to 24, so the published space is never smaller than the bar.
    expect(heightVar()).toBe('24px');
  });

  it.each([
    ['overlay', ['overlay:true']],
    ['background', ['overlay:true', 'background:#00000000']],
  ])('a refused %s skips the rest of the set-up, yet the class is still watched', async (failing, made) => {
    bar.fail.add(failing);
    await setupStatusBar();
    expect(bar.calls).toEqual(made);
    expect(heightVar()).toBe('');
    root.classList.add('dark');
    await settle();
    expect(bar.calls.at(-1)).toBe('style:DARK');
  });

  it('a refused style still reads the height; a refused height is ignored', async () => {
    bar.fail.add('style');
    await setupStatusBar();
    expect(bar.calls).toEqual(['overlay:true', 'background:#00000000', 'style:LIGHT', 'height']);
    expect(heightVar()).toBe('24px');

    // Cleared so that the empty value below can only come from the second set-up.
    root.style.removeProperty('--status-bar-height');
    bar.fail.clear();
    bar.fail.add('height');
    await expect(setupStatusBar()).resolves.toBeUndefined();
    expect(heightVar()).toBe('');
  });

  // The height call itself succeeds here; the value is dropped by the check for a number above 0.
  it.each([0, -3, undefined])('a height of %s leaves the variable unset', async (height) => {
    bar.height = height;
    await setupStatusBar();
    expect(heightVar()).toBe('');
  });

  it('turning dark mode on or off anywhere restyles the bar', async () => {
    await setupStatusBar();
    bar.calls.length = 0;
    root.classList.add('dark');
    // Each change needs its own wait: two changes in one go reach the observer as one batch, and
    // only `style:LIGHT` would be recorded.
    await settle();
    root.classList.remove('dark');
    await settle();
    expect(bar.calls).toEqual(['style:DARK', 'style:LIGHT']);
  });
});
