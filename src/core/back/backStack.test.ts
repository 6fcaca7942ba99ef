/*
 * Checks the order and the return values of the handler stack. The stack is module state that
 * outlasts a test, so both tests pop until the answer is false and leave nothing behind for the
 * next one.
 */
import { describe, expect, it, vi } from 'vitest';
import { popBackHandler, pushBackHandler } from '#/core/back/backStack';

describe('back handler stack', () => {
  it('runs the newest handler first and reports an empty stack', () => {
    const first = vi.fn();
    const second = vi.fn();
    pushBackHandler(first);
    pushBackHandler(second);
    expect(popBackHandler()).toBe(true);
    expect(second).toHaveBeenCalledOnce();
    expect(first).not.toHaveBeenCalled();
    expect(popBackHandler()).toBe(true);
    expect(first).toHaveBeenCalledOnce();
    // Both handlers are used up by now; false tells a caller that nothing was closed.
    expect(popBackHandler()).toBe(false);
  });

  it('a remover takes out its own newest entry once and leaves the others', () => {
    const sheet = vi.fn();
    const other = vi.fn();
    const removeOuter = pushBackHandler(sheet);
    pushBackHandler(other);
    const removeInner = pushBackHandler(sheet);
    removeInner();
    removeInner();
    expect(popBackHandler()).toBe(true);
    expect(other).toHaveBeenCalledOnce();
    removeOuter();
    expect(popBackHandler()).toBe(false);
    expect(sheet).not.toHaveBeenCalled();
  });
});
