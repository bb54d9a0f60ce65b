import type { ComponentType } from 'react';

import type { PlatformPair } from '@/services/platformPair';

import type * as phone from './WebPage';
import type * as web from './WebPage.web';

/** What every platform's web page view takes. */
export type WebPageProps = {
  /** The page's address. */
  uri: string;
  /** What the page is, for screen readers ("支付", "用户服务协议"). */
  title: string;
  testID?: string;
  /** Called when the page has loaded. */
  onLoad?: () => void;
};

export type WebPageModule = { WebPage: ComponentType<WebPageProps> };

export type WebPagePair = PlatformPair<WebPageModule, typeof phone, typeof web>;
