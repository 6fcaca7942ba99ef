/*
 * Renders its children as they are, with no element added around them.
 */
import type { ReactNode } from 'react';

export function LoginGuardProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
