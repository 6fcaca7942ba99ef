// The screens a start can land on, and which one a start path shows.
import { AUTH_TOKEN_KEY } from '#/core/session/session';
import { readText } from '#/core/storage';

export const startScreenLoaders = {
  login: () => import('#/app/login/LoginScreen'),
  home: () => import('#/app/home/HomeScreen'),
  bindPhone: () => import('#/app/login/BindPhoneScreen'),
};

export type StartScreen = keyof typeof startScreenLoaders;

/** The screen that the start path shows; guarded paths without a stored token end on the login screen. */
export function startScreenOf(pathname: string): StartScreen | undefined {
  const signedIn = Boolean(readText(AUTH_TOKEN_KEY));
  if (pathname === '/login' || (pathname === '/' && !signedIn)) return 'login';
  if (pathname === '/') return 'home';
  if (pathname === '/bind-phone') return 'bindPhone';
  return undefined;
}
