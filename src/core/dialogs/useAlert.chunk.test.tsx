/*
 * Checks that a screen using `useAlert` survives a dialog kit that cannot be loaded: a click asks
 * for an alert, the import fails, and the screen must stay without one.
 */
import { expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { useAlert } from '#/core/dialogs/useAlert';

// Vitest hoists this above the imports, so the kit's import meets the throwing factory.
vi.mock('#/core/dialogs/dialogKit', () => {
  throw new Error('chunk failed to load');
});

it('a dialog chunk that fails to load leaves the screen on show', async () => {
  const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
  function Screen() {
    const { showAlert, AlertDialogComponent } = useAlert();
    return (
      <main>
        <button type="button" onClick={() => showAlert('已保存')}>
          保存
        </button>
        {AlertDialogComponent}
      </main>
    );
  }
  render(<Screen />);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // the kit is fetched when the first alert opens: tried twice, then given up
  act(() => screen.getByRole('button', { name: '保存' }).click());
  // Waiting inside `act` flushes the React update that follows the failure before the final
  // checks.
  await act(async () => {
    await vi.waitFor(
      () => expect(logged).toHaveBeenCalledWith('[Dialogs] 对话框加载失败:', expect.anything()),
      { timeout: 4000 },
    );
  });
  expect(screen.getByRole('button', { name: '保存' })).toBeInTheDocument();
  expect(screen.queryByRole('alertdialog')).toBeNull();
});
