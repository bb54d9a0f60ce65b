import React from 'react';

import type { WebPageProps } from './WebPage.types';

/** A page shown by address in an iframe filling the space it is given. */
export function WebPage({ uri, title, testID, onLoad }: WebPageProps) {
  return React.createElement('iframe', {
    src: uri,
    'data-testid': testID,
    title,
    onLoad,
    style: { flex: 1, width: '100%', height: '100%', border: 0 },
  });
}
