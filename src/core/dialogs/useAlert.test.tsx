/*
 * Drives `useAlert` through a small mounted screen, the way a user would: open a dialog through
 * the hook, answer it by mouse or keyboard, then check callbacks, promises and what is left in the
 * document. The first group covers alerts, the second prompts, whose answers arrive as promises.
 * Each test mounts its own screen through `mountAlert`, which also waits for the dialog chunk, so
 * that a dialog can be looked up directly after a synchronous `act`.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AlertOptions } from '#/core/dialogs/types';
import { useAlert, type UseAlert } from '#/core/dialogs/useAlert';

/**
 * Mounts a screen that renders only the hook's dialogs and stores the hook's result in `api` on
 * each render. `get()` therefore returns the result of the latest render, which matters to
 * callbacks that run long after they were created.
 */
async function mountAlert() {
  const api: { current: UseAlert | null } = { current: null };
  function Screen() {
    const alert = useAlert();
    api.current = alert;
    return alert.AlertDialogComponent;
  }
  const view = render(<Screen />);
  // the dialogs arrive as their own chunk right after the screen's first frame
  await act(async () => {
    await import('#/core/dialogs/dialogKit');
  });
  const get = () => {
    // Fails with a clear message when the hook has not rendered yet, and narrows the type so that
    // callers need no null check.
    if (!api.current) throw new Error('not mounted');
    return api.current;
  };
  return { ...view, get };
}

/**
 * Uses `queryByRole`, which answers null when nothing matches, so the same helper serves checks
 * for an open and for a closed alert.
 */
const alertDialog = () => screen.queryByRole('alertdialog');

describe('useAlert: showAlert', () => {
  it('a plain text opens an info alert without title and with the one button 确定', async () => {
    const user = userEvent.setup();
    const { get } = await mountAlert();
    act(() => get().showAlert('已保存'));
    const dialog = screen.getByRole('alertdialog');
    expect(dialog).toHaveTextContent('已保存');
    expect(within(dialog).queryByRole('heading')).toBeNull();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['确定']);
    expect(dialog.querySelector('.kit-dialog-icon--info')).not.toBeNull();
    await user.click(within(dialog).getByRole('button', { name: '确定' }));
    expect(alertDialog()).toBeNull();
  });

  it('shows exactly the given options; nothing carries over from the alert before', async () => {
    const { get } = await mountAlert();
    act(() =>
      get().showAlert({
        title: '删除任务',
        message: '确定删除吗？',
        type: 'warning',
        confirmText: '删除',
        cancelText: '再想想',
      }),
    );
    let dialog = screen.getByRole('alertdialog', { name: '删除任务' });
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['删除', '再想想']);
    expect(dialog.querySelector('.kit-dialog-icon--warning')).not.toBeNull();

    // The first alert is still open here. The second gives only a message, so the missing heading,
    // the single 确定 and the info icon show that title, labels and type went back to their
    // defaults; the count of one shows that it replaced the first instead of stacking.
    act(() => get().showAlert({ message: '第二条' }));
    dialog = screen.getByRole('alertdialog');
    expect(dialog).toHaveTextContent('第二条');
    expect(within(dialog).queryByRole('heading')).toBeNull();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['确定']);
    expect(dialog.querySelector('.kit-dialog-icon--info')).not.toBeNull();
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
  });

  it('the buttons run their own action once and close', async () => {
    const user = userEvent.setup();
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    const { get } = await mountAlert();
    // Both rounds share these options and mocks, so the call counts add up: [1, 0] after
    // confirming, then [1, 1] after cancelling.
    const options: AlertOptions = { message: '继续？', cancelText: '取消', onConfirm, onCancel };

    act(() => get().showAlert(options));
    await user.click(screen.getByRole('button', { name: '确定' }));
    expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 0]);
    expect(alertDialog()).toBeNull();

    act(() => get().showAlert(options));
    await user.click(screen.getByRole('button', { name: '取消' }));
    expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1]);
    expect(alertDialog()).toBeNull();
  });

  // The click on the backdrop sends pointer down and click to the backdrop element itself, which
  // `useBackdropTap` requires before it counts a tap as outside.
  it.each([
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'a tap outside the card',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(document.querySelector('.kit-dialog-backdrop') as HTMLElement),
    ],
  ])('%s cancels: onCancel runs once and the alert closes', async (_, dismiss) => {
    const user = userEvent.setup();
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    const { get } = await mountAlert();
    act(() => get().showAlert({ message: '放弃编辑？', cancelText: '取消', onConfirm, onCancel }));
    await dismiss(user);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(alertDialog()).toBeNull();
    // the listener is gone with the dialog
    await user.keyboard('{Escape}');
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('a tap inside the card does not close it; without onCancel Escape only closes', async () => {
    const user = userEvent.setup();
    const { get } = await mountAlert();
    act(() => get().showAlert({ message: '提示内容' }));
    // This click bubbles up to the backdrop's handlers, but its target is the message and not the
    // backdrop, so it must be ignored.
    await user.click(screen.getByText('提示内容'));
    expect(alertDialog()).not.toBeNull();
    await user.keyboard('{Escape}');
    expect(alertDialog()).toBeNull();
  });

  // Guards the order of close first, action second: the other way round, closing would take away
  // the alert that the action had just opened. The button goes through the card's handler and
  // Escape through the one in `AlertDialog`, so both paths are tried.
  it('an alert that onConfirm or onCancel opens stays open', async () => {
    const user = userEvent.setup();
    const { get } = await mountAlert();
    act(() =>
      get().showAlert({
        message: '确定删除这条记录吗？',
        cancelText: '取消',
        onConfirm: () => get().showAlert({ message: '已删除', type: 'success' }),
        onCancel: () => get().showAlert({ message: '已取消' }),
      }),
    );
    await user.click(screen.getByRole('button', { name: '确定' }));
    expect(screen.getByRole('alertdialog')).toHaveTextContent('已删除');

    act(() =>
      get().showAlert({
        message: '退出编辑？',
        cancelText: '取消',
        onCancel: () => get().showAlert({ message: '已取消' }),
      }),
    );
    await user.keyboard('{Escape}');
    expect(screen.getByRole('alertdialog')).toHaveTextContent('已取消');
  });

  it('hideAlert closes the alert', async () => {
    const { get } = await mountAlert();
    act(() => get().showAlert('稍后再试'));
    await act(async () => get().hideAlert());
    await waitFor(() => expect(alertDialog()).toBeNull());
  });

  // Pins the limit from both sides: the test is `length > 100`, so 100 units stay centred as a
  // short message and 101 get the long class. The character used is one UTF-16 unit, so the repeat
  // count equals `message.length`.
  it.each([
    [100, false],
    [101, true],
  ])('a message of %i units is left-aligned: %s', async (length, long) => {
    const { get } = await mountAlert();
    act(() => get().showAlert('号'.repeat(length)));
    const message = screen.getByText('号'.repeat(length));
    expect(message.classList.contains('kit-dialog-message--long')).toBe(long);
  });

  // Comparing `textContent` with the whole input shows that tags and the line break both come
  // through character for character, while the queries for `img` and `b` show that no element was
  // made from them.
  it('outside text is shown as text, never as markup', async () => {
    const { get } = await mountAlert();
    const name = '<img src=x onerror="window.__owned=1">张三\n李四';
    act(() => get().showAlert({ title: '<b>标题</b>', message: name }));
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.querySelector('img')).toBeNull();
    expect(dialog.querySelector('b')).toBeNull();
    expect(within(dialog).getByRole('heading').textContent).toBe('<b>标题</b>');
    const message = dialog.querySelector('.kit-dialog-message') as HTMLElement;
    expect(message.textContent).toBe(name);
  });
});

describe('useAlert: showPrompt', () => {
  // Each row holds a name, the default value, the expected answer and the action that gives it. An
  // empty string is a confirmed answer and null a cancelled one, so the two must not be confused.
  it.each([
    [
      'confirm with an empty field',
      '',
      '',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(screen.getByRole('button', { name: '确定' }));
      },
    ],
    [
      'Enter keeps the text untrimmed',
      '默认',
      '  备注 ',
      async (user: ReturnType<typeof userEvent.setup>) => {
        // The field starts with 默认, so it is emptied first; otherwise the typed text would be
        // added to the default.
        await user.clear(screen.getByRole('textbox'));
        await user.type(screen.getByRole('textbox'), '  备注 {Enter}');
      },
    ],
    [
      'the 取消 button',
      '默认',
      null,
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(screen.getByRole('button', { name: '取消' }));
      },
    ],
    [
      'Escape',
      '默认',
      null,
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.keyboard('{Escape}');
      },
    ],
    [
      'a tap outside',
      '默认',
      null,
      async (user: ReturnType<typeof userEvent.setup>) => {
        // The prompt modifier in the selector picks this dialog's own backdrop, not an alert's.
        await user.click(document.querySelector('.kit-dialog-backdrop--prompt') as HTMLElement);
      },
    ],
  ])('%s', async (_, defaultValue, expected, answer) => {
    const user = userEvent.setup();
    const { get } = await mountAlert();
    // The placeholder answer matches no expected value, so the test cannot pass on a promise that
    // `showPrompt` did not supply.
    let result: Promise<string | null> = Promise.resolve('unset');
    act(() => {
      result = get().showPrompt({
        title: '重命名',
        message: '输入新名称',
        placeholder: '名称',
        defaultValue,
      });
    });
    const dialog = screen.getByRole('dialog', { name: '重命名' });
    // The focus comes from the card's mount effect, which `act` has already flushed.
    expect(within(dialog).getByRole('textbox')).toHaveFocus();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['确定', '取消']);
    if (defaultValue === '') await user.clear(within(dialog).getByRole('textbox'));
    await answer(user);
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opening again shows defaultValue, not the text typed the time before', async () => {
    const user = userEvent.setup();
    const { get } = await mountAlert();
    // `void` drops the promise. If the callback returned it, `act` would turn asynchronous and
    // wait for an answer that only comes later.
    act(() => void get().showPrompt({ title: '备注', defaultValue: '初始' }));
    await user.type(screen.getByRole('textbox'), '改过');
    await user.keyboard('{Escape}');
    // The default is the same both times, so the card's check for a changed default cannot reset
    // the field; only a newly mounted card starts from 初始 again.
    act(() => void get().showPrompt({ title: '备注', defaultValue: '初始' }));
    expect(screen.getByRole('textbox')).toHaveValue('初始');
  });

  it('lies above an open alert: Escape cancels the prompt first, then the alert', async () => {
    const user = userEvent.setup();
    const onCancel = vi.fn();
    const { get } = await mountAlert();
    let result: Promise<string | null> = Promise.resolve('unset');
    act(() => get().showAlert({ message: '底下的提示', onCancel }));
    act(() => {
      result = get().showPrompt({ title: '输入' });
    });
    // The prompt ranks 2 and the alert 1, so the first Escape goes to the prompt alone. Closing it
    // removes its entry, which leaves the alert topmost for the second Escape.
    await user.keyboard('{Escape}');
    await expect(result).resolves.toBeNull();
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.getByRole('alertdialog')).toHaveTextContent('底下的提示');
    await user.keyboard('{Escape}');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(alertDialog()).toBeNull();
  });

  // Callers await the answer, so a prompt that can no longer be answered must still settle. The
  // second call settles the first promise, and unmounting settles the second; a promise left
  // pending would hang the test until it times out.
  it('a prompt replaced or left unanswered when the screen goes settles with null', async () => {
    const { get, unmount } = await mountAlert();
    let first: Promise<string | null> = Promise.resolve('unset');
    let second: Promise<string | null> = Promise.resolve('unset');
    act(() => {
      first = get().showPrompt({ title: '一' });
    });
    act(() => {
      second = get().showPrompt({ title: '二' });
    });
    await expect(first).resolves.toBeNull();
    unmount();
    await expect(second).resolves.toBeNull();
  });
});
