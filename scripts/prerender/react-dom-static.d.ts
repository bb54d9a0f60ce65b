// The one function of React's static renderer the prerender uses (react-dom ships no types).
declare module 'react-dom/static' {
  import type { ReactNode } from 'react';

  export function prerenderToNodeStream(
    children: ReactNode,
  ): Promise<{ prelude: AsyncIterable<Buffer | string> }>;
}
