// The screens loaded on demand (see the route table in ./registry), bundled together, with the
// kit's pieces drawn with the animation engine, which this chunk hands over as it runs.
import * as motion from '@/Cops/motion';
import { provideMotion } from '@/Cops/motionPiece';

provideMotion(motion);

export { default as About } from './Account/About';
export { default as Agreement } from './Account/Agreement';
export { default as Category } from './Account/Category';
export { default as Certification } from './Account/Certification';
export { default as Enterprise } from './Account/Certification/Enterprise';
export { default as Personal } from './Account/Certification/Personal';
export { default as Information } from './Account/Information';
export { default as Jpush } from './Account/Jpush';
export { default as Login } from './Account/Login';
export { default as Me } from './Account/Me';
export { default as Network } from './Account/Network';
export { default as Sample } from './Account/Sample';
export { default as Update } from './Account/Update';
export { default as UserInfo } from './Account/UserInfo';
export { default as AddressEdit } from './Address/AddressEdit';
export { default as AddressList } from './Address/AddressList';
export { default as Auction } from './Home/Auction';
export { default as Collection } from './Home/Collection';
export { default as PaiDetail } from './Home/PaiDetail';
export { default as Seach } from './Home/Seach';
export { default as BlancePay } from './Order/BlancePay';
export { default as OrderDelivery } from './Order/Delivery/OrderDelivery';
export { default as OrderDeliveryPay } from './Order/Delivery/OrderDeliveryPay';
export { default as OrderBao } from './Order/OrderBao';
export { default as OrderDetail } from './Order/OrderDetail';
export { default as OrderList } from './Order/OrderList';
export { default as OrderPay } from './Order/OrderPay';
export { default as OrderPayWeb } from './Pay/OrderPayWeb';
export { default as OrderResult } from './Pay/OrderResult';
export { default as Margin } from './Wallet/Margin';
export { default as Recharge } from './Wallet/Recharge';
export { default as RecordScreen } from './Wallet/Record';
export { default as Withdraw } from './Wallet/Withdraw';
