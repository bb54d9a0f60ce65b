// The pieces every paying screen draws alike; the road itself (the hook and its steps) is usePayment.ts.
export { BankPanel } from './BankPanel';
export { ChannelList, type ChannelListProps } from './ChannelList';
export { PayButton } from './PayButton';
