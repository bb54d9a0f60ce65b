import { useIsFocused } from '@react-navigation/native';
import { type ReactNode, useEffect, useState } from 'react';

import { offerToTests } from '@/services/testSeam';

/** Whether a screen wrapped in `UntilShown` has been shown once in this page's life. */
const page = { anyShown: false };

/**
 * Draws its content from the first time it is on top: a tab beneath the route a page opened on
 * (the login, an auction's detail) draws nothing, and so loads neither data nor pictures, until
 * the member comes back to it. Once drawn it stays drawn. It holds back only the first screens
 * of a page's life: once a tab has been shown, a tab drawn afresh beneath another route (the
 * home tab beneath the login when a session ends) draws at once, as before.
 */
export function UntilShown({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const [shown, setShown] = useState(() => focused || page.anyShown);
  if (focused && !shown) setShown(true);
  useEffect(() => {
    if (shown) page.anyShown = true;
  }, [shown]);
  return shown || focused ? children : null;
}

offerToTests('resetUntilShown', () => {
  page.anyShown = false;
});
