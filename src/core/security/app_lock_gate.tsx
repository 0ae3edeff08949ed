import type { ReactNode } from 'react';

/** Stands above every page, where the lock screen will cover the app; for now it shows them as they are. */
export function AppLockGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
