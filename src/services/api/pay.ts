// The payment road's calls: the channels on offer, the pay-state check, and the deposit
// recharge that the deposit payment and the recharge screens send.

import * as v from 'valibot';

import { request } from '../client';
import { type Id, idSegment } from '../ids';
import { id, listOf, type Out, record, result, text } from './decode';

/** A payment channel on offer; one without an id is dropped (it could not be paid with). */
export const PayChannelSchema = record({ id: id(), name: text(), logo: text(), tags: text() });
export type PayChannel = Out<typeof PayChannelSchema> & { id: Id };

const ChannelListSchema = v.pipe(
  listOf(PayChannelSchema),
  v.transform((channels) => channels.filter((c): c is PayChannel => c.id !== undefined)),
);

/** GET the channels on offer, in the order received. */
export function getPayChannels() {
  return result('GET /pay/channels', ChannelListSchema, request({ url: '/pay/channels' }));
}

/** `data` of every pay call: the pay id and, for an online payment, the pay page. */
export const PayAnswerSchema = record({ orderId: id(), payUrl: text() });
export type PayAnswer = Out<typeof PayAnswerSchema>;

/** The pay-state types: deposit, order and delivery payments. */
export type PayType = 1 | 2 | 3;

/** Only `true` means paid. */
const PaidSchema = v.pipe(
  v.unknown(),
  v.transform((x): boolean => x === true),
);

/** POST the pay-state check of a payment. */
export function checkPaid(payId: Id, type: PayType) {
  return result(
    'POST /pay/{payId}/{type}/is/pay',
    PaidSchema,
    request({ url: `/pay/${idSegment(payId)}/${type}/is/pay`, method: 'POST' }),
  );
}

/** What a deposit recharge sends: a bare recharge, or the deposit missing to enter a round. */
export type Recharge = {
  amount: number | string | undefined;
  payChannelId: string;
  type: 1;
  entranceDeposit?: number | string;
  auctionRoundId?: Id;
  auctionId?: Id;
};

/** POST a deposit recharge. */
export function payRecharge(recharge: Recharge) {
  return result(
    'POST /recharge/pay',
    PayAnswerSchema,
    request({ url: '/recharge/pay', method: 'POST', data: recharge }),
  );
}
