import type { ComponentRef, RefObject } from 'react';
import type { ScrollView } from 'react-native';

import type { PlatformPair } from '@/services/platformPair';

import type * as phone from './mousePaging';
import type * as web from './mousePaging.web';

export type MousePagingModule = {
  /** Returns a function that turns the pager to a page; on the web a mouse can drag it too. */
  useMousePaging: (
    pager: RefObject<ComponentRef<typeof ScrollView> | null>,
    pageWidth: number,
  ) => (page: number) => void;
};

export type MousePagingPair = PlatformPair<MousePagingModule, typeof phone, typeof web>;
