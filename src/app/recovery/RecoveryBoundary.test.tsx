/*
 * Renders a child that throws until a flag is cleared and checks both ways out of the recovery
 * view: going home, which renders the children again, and reloading the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { RecoveryBoundary } from '#/app/recovery/RecoveryBoundary';

/**
 * Read by Tab at render time, so changing it has no effect until the boundary renders Tab again.
 */
let broken = true;

function Tab() {
  if (broken) throw new Error('Objects are not valid as a React child');
  return <p>工作台内容</p>;
}

describe('RecoveryBoundary', () => {
  it('shows the recovery view in place of a tab that throws, and "返回首页" renders afresh', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    broken = true;
    // Clearing the flag here relies on the button calling onHome before it resets the boundary. In
    // the other order Tab could throw again.
    const onHome = vi.fn(() => {
      broken = false;
    });
    render(
      <div>
        <RecoveryBoundary onHome={onHome}>
          <Tab />
        </RecoveryBoundary>
        <nav>主导航</nav>
      </div>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('页面出错了');
    expect(screen.getByRole('button', { name: '重新加载' })).toBeInTheDocument();
    // the rest of the page stays
    expect(screen.getByText('主导航')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '返回首页' }));
    expect(onHome).toHaveBeenCalledOnce();
    expect(screen.getByText('工作台内容')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('"重新加载" reloads the page', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    broken = true;
    const reload = vi.fn();
    // The location getter is replaced so that reload can be a mock and the click does not ask the
    // test environment to navigate.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload } as Location);
    render(
      <RecoveryBoundary onHome={() => {}}>
        <Tab />
      </RecoveryBoundary>,
    );
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(reload).toHaveBeenCalledOnce();
  });
});
