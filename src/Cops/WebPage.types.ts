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
