import { useState } from 'react';

/**
 * True from the first time `open` is true on: a dialog's code (and its animations) is fetched when it
 * first opens, and it stays mounted afterwards so that it can animate out.
 */
export function useOnceOpened(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}
