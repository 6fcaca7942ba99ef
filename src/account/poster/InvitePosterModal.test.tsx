import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { popBackHandler } from '#/core/back/backStack';
import { InvitePosterModal } from '#/account/poster/InvitePosterModal';

// the test DOM draws no canvas: the QR code is drawn in the browser tests
vi.mock('#/account/poster/invitePoster', async (importOriginal) => ({
  ...(await importOriginal<typeof import('#/account/poster/invitePoster')>()),
  drawInviteQr: vi.fn(() => Promise.resolve()),
}));

describe('InvitePosterModal', () => {
  it('renders nothing and registers no back handler while closed', () => {
    render(<InvitePosterModal isOpen={false} onClose={() => {}} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(popBackHandler()).toBe(false);
  });

  it('holds exactly one back handler while open, which calls onClose', () => {
    const onClose = vi.fn();
    const { rerender } = render(<InvitePosterModal isOpen onClose={onClose} />);
    rerender(<InvitePosterModal isOpen onClose={onClose} />);
    expect(popBackHandler()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(popBackHandler()).toBe(false);
  });

  it('closing it removes its back handler', () => {
    const onClose = vi.fn();
    const { rerender } = render(<InvitePosterModal isOpen onClose={onClose} />);
    rerender(<InvitePosterModal isOpen={false} onClose={onClose} />);
    expect(popBackHandler()).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('the back handler calls the latest onClose of the opening screen', () => {
    const first = vi.fn();
    const latest = vi.fn();
    const { rerender } = render(<InvitePosterModal isOpen onClose={first} />);
    rerender(<InvitePosterModal isOpen onClose={latest} />);
    popBackHandler();
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });

  it('the close button and a tap outside the card call onClose; a tap on the card does not', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<InvitePosterModal isOpen onClose={onClose} />);
    await user.click(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    await user.click(document.querySelector('.poster-backdrop') as HTMLElement);
    expect(onClose).toHaveBeenCalledTimes(2);
    popBackHandler();
  });
});
