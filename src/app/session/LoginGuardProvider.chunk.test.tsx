/*
 * Makes the login dialog's chunk fail and checks that the provider logs the failure while its
 * children stay rendered. The clock is real here, because the retry has to run its course before
 * the error is logged.
 */
import { expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { LoginGuardProvider } from '#/app/session/LoginGuardProvider';
import { useRequireLogin } from '#/core/session/loginGuard';

// Vitest hoists this above the imports; the factory throws, so loading the dialog module fails at
// each attempt.
vi.mock('#/core/dialogs/AlertDialog', () => {
  throw new Error('chunk failed to load');
});

it('a dialog chunk that fails to load leaves the app on screen', async () => {
  const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
  function Home() {
    const { requireLogin } = useRequireLogin();
    return (
      <button type="button" onClick={() => requireLogin()}>
        首页内容
      </button>
    );
  }
  render(
    <MemoryRouter>
      <LoginGuardProvider>
        <Home />
      </LoginGuardProvider>
    </MemoryRouter>,
  );
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // fetched when the login dialog first opens: tried twice, then given up without taking the app down
  act(() => screen.getByRole('button', { name: '首页内容' }).click());
  // The limit of 4000 ms leaves room for the second attempt and stays below Vitest's default test
  // timeout of five seconds.
  await act(async () => {
    await vi.waitFor(
      () => expect(logged).toHaveBeenCalledWith('[LoginGuard] 对话框加载失败:', expect.anything()),
      { timeout: 4000 },
    );
  });
  expect(screen.getByText('首页内容')).toBeInTheDocument();
});
