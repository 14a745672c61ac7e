import { useState } from 'react';

/**
 * Whether `open` has been true since the component mounted. A dialog or message renders nothing
 * until then, so a screen holding many builds none of them when it mounts; once opened it stays
 * mounted, for its closing transition.
 */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}
