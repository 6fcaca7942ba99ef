import type { ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router';
import { AUTH_TOKEN_KEY } from '#/core/session/session';
import { readText } from '#/core/storage';

/**
 * A coarse gate: any stored `auth_token`, the guest values included, shows the screen. Without one it
 * renders nothing and replaces the entry with /login. Checked at every render, and every navigation
 * renders it, a change of the query alone included.
 */
export function GuardedRoute({ children }: { children: ReactNode }) {
  useLocation();
  const token = readText(AUTH_TOKEN_KEY);
  if (token === null || token === '') return <Navigate to="/login" replace />;
  return children;
}
