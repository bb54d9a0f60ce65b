import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { watchOnline } from './network';

/**
 * Whether the device says it is online, for a screen. `onBack` runs once each time the device
 * comes back online after it was offline (the screen reloads what it shows); never at opening.
 */
export function useOnline(onBack?: () => void): boolean {
  const [online, setOnline] = useState(true);
  const back = useRef(onBack);
  useLayoutEffect(() => {
    back.current = onBack;
  });
  useEffect(() => {
    let was = true;
    return watchOnline((now) => {
      if (now === was) return;
      was = now;
      setOnline(now);
      if (now) back.current?.();
    });
  }, []);
  return online;
}
