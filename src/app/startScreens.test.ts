/*
 * Checks which screen each pair of start path and stored token leads to; storage is emptied before
 * each row, so a null token means no key at all.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startScreenOf } from '#/app/startScreens';

describe('startScreenOf', () => {
  beforeEach(() => localStorage.clear());

  // `guest_mode` counts as signed in like a real token.
  it.each([
    ['/login', null, 'login'],
    ['/login', 'tok', 'login'],
    ['/', null, 'login'],
    ['/', '', 'login'],
    ['/', 'tok', 'home'],
    ['/', 'guest_mode', 'home'],
    ['/bind-phone', null, 'bindPhone'],
    ['/settings', 'tok', undefined],
  ])('%s with auth_token %s starts on %s', (path, token, screen) => {
    if (token !== null) localStorage.setItem('auth_token', token);
    expect(startScreenOf(path)).toBe(screen);
  });
});
