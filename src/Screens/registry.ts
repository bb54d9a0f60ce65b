import type React from 'react';

import { loadMotionWith } from '@/Cops/motionPiece';
import type { ScreenName, ScreenProps, TabName, TabProps } from '@/services/routes';

import Guide from './Account/Guide';
import Home from './Home/Home';
import { lazyScreen } from './lazy';

// Every screen but the guide and the home tab is loaded on demand on the web, with a stand-in
// that draws its header at once; native builds keep them in the one bundle. They travel in one
// chunk: the bundler moves whatever two chunks share into a common chunk loaded with the page, so
// finer chunks would bring their shared code back into the first load.
const later = () => import('./later');
// The kit's animated pieces (the toast's, the animated box and text) travel in that chunk too.
loadMotionWith(later);
const About = lazyScreen(later, (m) => m.About, { title: '关于穗禾汇' });
const Agreement = lazyScreen(later, (m) => m.Agreement, { title: '协议' });
const Category = lazyScreen(later, (m) => m.Category, { title: '选择产品' });
const Certification = lazyScreen(later, (m) => m.Certification, { title: '选择认证类型' });
const Enterprise = lazyScreen(later, (m) => m.Enterprise, { title: '企业认证' });
const Information = lazyScreen(later, (m) => m.Information, { title: '完善资料' });
const Jpush = lazyScreen(later, (m) => m.Jpush, { title: '推送测试' });
const Login = lazyScreen(later, (m) => m.Login, { header: false });
const Me = lazyScreen(later, (m) => m.Me, { header: false });
const Network = lazyScreen(later, (m) => m.Network, { title: '网络断开' });
const Personal = lazyScreen(later, (m) => m.Personal, { title: '个人认证' });
const Sample = lazyScreen(later, (m) => m.Sample);
const Update = lazyScreen(later, (m) => m.Update, { header: false });
const UserInfo = lazyScreen(later, (m) => m.UserInfo, { title: '个人信息' });
const AddressEdit = lazyScreen(later, (m) => m.AddressEdit, { title: '地址编辑' });
const AddressList = lazyScreen(later, (m) => m.AddressList, { title: '地址管理' });
const Auction = lazyScreen(later, (m) => m.Auction);
const Collection = lazyScreen(later, (m) => m.Collection);
const PaiDetail = lazyScreen(later, (m) => m.PaiDetail, { title: '拍场详情' });
const Seach = lazyScreen(later, (m) => m.Seach, { header: false });
const BlancePay = lazyScreen(later, (m) => m.BlancePay, { title: '保证金支付' });
const OrderBao = lazyScreen(later, (m) => m.OrderBao, { title: '禾链通服务' });
const OrderDelivery = lazyScreen(later, (m) => m.OrderDelivery, { title: '货品交割' });
const OrderDeliveryPay = lazyScreen(later, (m) => m.OrderDeliveryPay, { title: '交割支付' });
const OrderDetail = lazyScreen(later, (m) => m.OrderDetail, { title: '订单详情' });
const OrderList = lazyScreen(later, (m) => m.OrderList, { title: '订单管理', noBack: true });
const OrderPay = lazyScreen(later, (m) => m.OrderPay, { title: '订单支付' });
const OrderPayWeb = lazyScreen(later, (m) => m.OrderPayWeb, { header: false });
const OrderResult = lazyScreen(later, (m) => m.OrderResult, { header: false });
const Margin = lazyScreen(later, (m) => m.Margin, { title: '保证金' });
const Recharge = lazyScreen(later, (m) => m.Recharge);
const RecordScreen = lazyScreen(later, (m) => m.RecordScreen, { title: '交易记录' });
const Withdraw = lazyScreen(later, (m) => m.Withdraw, { title: '提现' });

/**
 * The component of each route, typed by that route's parameters (a screen that reads none takes
 * no props at all).
 */
export type ScreenTable = {
  [N in ScreenName]: React.ComponentType<ScreenProps<N>> | React.ComponentType<object>;
};

/** Which component draws each route and each tab. */
export const screens: ScreenTable = {
  Login,
  Agreement,
  Information,
  Certification,
  Personal,
  Enterprise,
  Category,
  UserInfo,
  Seach,
  PaiDetail,
  Auction,
  Collection,
  BlancePay,
  OrderList,
  OrderPay,
  OrderDetail,
  OrderBao,
  OrderDelivery,
  OrderDeliveryPay,
  OrderPayWeb,
  OrderResult,
  Margin,
  Record: RecordScreen,
  Recharge,
  Withdraw,
  AddressList,
  AddressEdit,
  Guide,
  Update,
  About,
  Network,
  Jpush,
  Sample,
};

export const tabs: {
  [T in TabName]: React.ComponentType<TabProps<T>> | React.ComponentType<object>;
} = {
  首页: Home,
  订单: OrderList,
  我的: Me,
};

/** Routes laid over the screen beneath as transparent modals. */
export const transparentModals: readonly ScreenName[] = ['Update', 'OrderResult'];
