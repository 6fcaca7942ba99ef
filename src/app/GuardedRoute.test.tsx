/*
 * Tests the guard inside a small in-memory router, with localStorage as the only source of the
 * token. The heading on screen tells which side of the gate was rendered.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import { GuardedRoute } from '#/app/GuardedRoute';

function App() {
  return (
    <Routes>
      <Route path="/login" element={<h1>登录页</h1>} />
      <Route
        path="/schedule"
        element={
          <GuardedRoute>
            <h1>日程页</h1>
          </GuardedRoute>
        }
      />
    </Routes>
  );
}

describe('GuardedRoute', () => {
  // null stores nothing, so that row needs storage without a token at its start; the empty string
  // is stored but counts as no token. The guest and demo values pass like a real session, as the
  // guard does not look at the content.
  it.each([
    [null, '登录页'],
    ['', '登录页'],
    ['guest_mode', '日程页'],
    ['demo_token', '日程页'],
    ['a-session-token', '日程页'],
  ])('auth_token %j shows %s', async (token, heading) => {
    if (token !== null) localStorage.setItem('auth_token', token);
    render(
      <MemoryRouter initialEntries={['/schedule']}>
        <App />
      </MemoryRouter>,
    );
    expect(await screen.findByRole('heading')).toHaveTextContent(heading);
  });

  it('a token removed while the screen is open counts at the next navigation into the guard', async () => {
    localStorage.setItem('auth_token', 'a-session-token');
    // Rendered beside the routes, not inside the guard, so the button can navigate whatever the
    // guard shows.
    function Nav() {
      const navigate = useNavigate();
      return (
        <button type="button" onClick={() => void navigate('/schedule?tab=team')}>
          团队
        </button>
      );
    }
    render(
      <MemoryRouter initialEntries={['/schedule']}>
        <Nav />
        <App />
      </MemoryRouter>,
    );
    expect(await screen.findByRole('heading')).toHaveTextContent('日程页');
    // Removing the token renders nothing by itself. The click then changes only the query, and the
    // guard, which subscribes to the location, renders again and reads storage anew.
    localStorage.removeItem('auth_token');
    await userEvent.click(screen.getByRole('button', { name: '团队' }));
    expect(await screen.findByRole('heading', { name: '登录页' })).toBeVisible();
  });
});
