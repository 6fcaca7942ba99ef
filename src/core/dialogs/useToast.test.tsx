/*
 * Exercises the toast hook through a small throwaway component, and the toast element by itself,
 * on fake timers so that durations are checked to the millisecond. A hook test mounts the
 * component, calls `show` and looks for the element with the role "status", which is there only
 * while a toast is open. Calls and clock steps go through `act`, so React has rendered the new
 * state before the next expectation reads the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { useToast, type UseToast } from '#/core/dialogs/useToast';
import { ToastMessage } from '#/core/dialogs/ToastMessage';

function mountToast() {
  // Refilled on each render, so `show` reaches the `showToast` of the latest render.
  const api: { current: UseToast | null } = { current: null };
  function Screen() {
    const toast = useToast();
    api.current = toast;
    return toast.ToastComponent;
  }
  const view = render(<Screen />);
  return {
    ...view,
    show: (...args: Parameters<UseToast['showToast']>) => act(() => api.current?.showToast(...args)),
  };
}

const toast = () => screen.queryByRole('status');

describe('useToast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a message alone shows an info toast that hides after 2000 ms', () => {
    const { show } = mountToast();
    expect(toast()).toBeNull();
    show('已复制');
    expect(toast()).toHaveTextContent('已复制');
    expect(toast()?.className).toContain('kit-toast--info');
    act(() => vi.advanceTimersByTime(1999));
    expect(toast()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(toast()).toBeNull();
  });

  it.each([
    [0, 2000],
    [undefined, 2000],
    [3500, 3500],
  ])('duration %s shows it for %i ms', (duration, shown) => {
    const { show } = mountToast();
    show('保存成功', 'success', duration);
    expect(toast()?.className).toContain('kit-toast--success');
    act(() => vi.advanceTimersByTime(shown - 1));
    expect(toast()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(toast()).toBeNull();
  });

  it('a second toast replaces the first in place; the first timer still hides what is showing', () => {
    const { show } = mountToast();
    show('第一条');
    act(() => vi.advanceTimersByTime(1000));
    show('第二条', 'error', 5000);
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(toast()).toHaveTextContent('第二条');
    expect(toast()?.className).toContain('kit-toast--error');
    // The first timer falls due at 2000 ms and the second at 1000 + 5000 = 6000 ms; this step
    // reaches 2000 ms, so the second toast goes early.
    act(() => vi.advanceTimersByTime(1000));
    expect(toast()).toBeNull();
  });

  it('leaving the screen stops its timers', () => {
    const { show, unmount } = mountToast();
    show('稍候');
    unmount();
    // Counts whatever is still pending on the fake clock, not just the hook's own timers.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows outside text as text', () => {
    const { show } = mountToast();
    show('<script>alert(1)</script>文件.xlsx');
    expect(toast()?.querySelector('script')).toBeNull();
    expect(toast()).toHaveTextContent('<script>alert(1)</script>文件.xlsx');
  });
});

describe('ToastMessage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('calls onClose by itself once its duration has passed', () => {
    const onClose = vi.fn();
    render(<ToastMessage message="网络异常" type="warning" duration={1200} onClose={onClose} />);
    act(() => vi.advanceTimersByTime(1199));
    expect(onClose).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
