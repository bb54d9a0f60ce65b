// The pieces every paying screen draws alike; the non-visual part is src/services/payment.ts.
export { BankPanel } from './BankPanel';
export { ChannelList, type ChannelListProps } from './ChannelList';
export { PayButton } from './PayButton';
