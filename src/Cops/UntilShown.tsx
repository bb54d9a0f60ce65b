import { useIsFocused } from '@react-navigation/native';
import { type ReactNode, useState } from 'react';

/**
 * Draws its content from the first time it is on top: a tab beneath the route a page opened on
 * (the login, an auction's detail) draws nothing, and so loads neither data nor pictures, until
 * the member comes back to it. Once drawn it stays drawn.
 */
export function UntilShown({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const [shown, setShown] = useState(focused);
  if (focused && !shown) setShown(true);
  return shown || focused ? children : null;
}
