import type { ReactNode } from 'react';

/** Stands above every page, where the offer to restore the account backup will open; for now it shows them as they are. */
export function RestorePrompt({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
