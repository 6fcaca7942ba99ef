import { expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { LoginGuardProvider } from '#/app/session/LoginGuardProvider';

vi.mock('#/core/dialogs/AlertDialog', () => {
  throw new Error('chunk failed to load');
});

it('a dialog chunk that fails to load leaves the app on screen', async () => {
  const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <MemoryRouter>
      <LoginGuardProvider>
        <p>首页内容</p>
      </LoginGuardProvider>
    </MemoryRouter>,
  );
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // tried twice, then given up without taking the app down
  await act(async () => {
    await vi.waitFor(
      () => expect(logged).toHaveBeenCalledWith('[LoginGuard] 对话框加载失败:', expect.anything()),
      { timeout: 4000 },
    );
  });
  expect(screen.getByText('首页内容')).toBeInTheDocument();
});
