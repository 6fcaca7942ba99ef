import { createContext, useContext } from 'react';

export type LoginGuardValue = {
  /** Runs the action for a logged-in user at once; otherwise asks for a login and drops the action. */
  requireLogin: (action?: () => unknown) => void;
};

/** Given by the login guard that the app mounts around its routes. */
export const LoginGuardContext = createContext<LoginGuardValue | null>(null);

export function useRequireLogin(): LoginGuardValue {
  const value = useContext(LoginGuardContext);
  if (value === null) throw new Error('useRequireLogin must be used within LoginGuardProvider');
  return value;
}
