import type { Address } from '@/services/api/address';
import type { DeliveryApplication, DeliveryPayment } from '@/services/api/orders';
import { isId, sameId } from '@/services/ids';
import { asSent, fenText, toFen } from '@/services/money';

import { type DeliveryRequest } from '../order.logic';

/** Delivery application and delivery payment: the quantity field, the date, the charges. */

export const WAY = { shipping: 1, pickUp: 2 } as const;
export type Way = (typeof WAY)[keyof typeof WAY];

export const NO_PICK_UP = '此订单不支持货品自提';
export const ASK_QUANTITY = '请输入交割数量';
/** The date sent until the member picks one, and whenever a picked value is unreadable. */
export const DEFAULT_DATE = '2021-01-01';

/** The way after a tap on the switch, or the refusal to show when it stays. */
export function toggleWay(way: Way, cod: boolean | undefined): { way: Way; refusal?: string } {
  if (way === WAY.pickUp) return { way: WAY.shipping };
  if (cod === true) return { way, refusal: NO_PICK_UP };
  return { way: WAY.pickUp };
}

/** Each change of the quantity text loses its first run of non-digits (later runs stay). */
export function stripQuantity(text: string): string {
  return text.replace(/[^\d]+/, '');
}

/** The toast that stops the application, or null when the quantity may be sent. */
export function quantityError(quantity: string | number): string | null {
  if (quantity === '' || !(Number(quantity) > 0)) return ASK_QUANTITY;
  return null;
}

const DATE_PREFIX = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?![\d])/;

function validDay(y: number, m: number, d: number) {
  if (m < 1 || m > 12 || d < 1) return false;
  return d <= new Date(y, m, 0).getDate();
}

/**
 * The delivery date of a picked value: year, month (1 to 12) and day joined by "-" without
 * leading zeros. A text that starts with a calendar date is read as written; any other text is
 * read by the platform's date parser in local time; an unreadable one gives the default date.
 */
export function deliveryDate(value: string | null | undefined): string {
  const text = value == null ? '' : String(value);
  const m = DATE_PREFIX.exec(text);
  if (m) {
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    return validDay(y, mo, d) ? `${y}-${mo}-${d}` : DEFAULT_DATE;
  }
  if (text.trim() === '') return DEFAULT_DATE;
  const t = new Date(text);
  if (Number.isNaN(t.getTime())) return DEFAULT_DATE;
  return `${t.getFullYear()}-${t.getMonth() + 1}-${t.getDate()}`;
}

/** The delivery address as the screen holds it (empty until the book has answered). */
export type AddressRecord = Partial<Address>;

/** The delivery address: the first record of the address book, or an empty record. */
export function firstAddress(book: Address[] | undefined): AddressRecord {
  return book?.[0] ?? {};
}

/** Parts of an address joined by single spaces. */
export function addressText(parts: (string | undefined)[]): string {
  return parts.map((p) => p ?? '').join(' ');
}

/** The application body; `memberAddressId` is left out when there is no address. */
export function applyBody(opts: {
  date: string;
  address: AddressRecord;
  quantity: string | number;
  way: Way;
}): DeliveryApplication {
  const body: DeliveryApplication = {
    deliveryTime: opts.date,
    num: opts.quantity,
    type: opts.way,
  };
  if (isId(opts.address.id)) body.memberAddressId = opts.address.id;
  return body;
}

/** The request of the payment screen: the order's request with the id (loosely), or empty. */
export function findRequest(
  order: { deliveryList?: Partial<DeliveryRequest>[] } | null | undefined,
  id: unknown,
): Partial<DeliveryRequest> {
  return order?.deliveryList?.find((r) => sameId(r.id, id)) ?? {};
}

/**
 * The amount to pay, in fen: the shipping and the goods amount (plus the cash-on-delivery fee for
 * a cod request), with unloading and insurance while ticked. Undefined when one of the charges it
 * adds is not an amount: the sum cannot be told.
 */
export function amountToPay(
  r: Partial<DeliveryRequest>,
  unloading: boolean,
  insurance: boolean,
): number | undefined {
  const parts = [r.logisticsCost, r.codOrderFee];
  if (r.cod) parts.push(r.codFee);
  if (unloading) parts.push(r.totalLandingCharges);
  if (insurance) parts.push(r.totalInsuranceAmount);
  let total = 0;
  for (const p of parts) {
    const fen = toFen(p);
    if (fen === undefined) return undefined;
    total += fen;
  }
  return total;
}

/** An amount in fen with two decimals; "0.00" when it is 0 or could not be told. */
export function amountText(fen: number | undefined): string {
  return fen === undefined || fen === 0 ? '0.00' : fenText(fen);
}

/** The delivery pay body. */
export function payBody(opts: {
  channel: string;
  unloading: boolean;
  insurance: boolean;
  platform: string;
}): DeliveryPayment {
  return {
    payChannelId: opts.channel,
    deposit: true,
    payInsuranceAmount: opts.insurance ? 1 : '',
    payLandingCharges: opts.unloading ? 1 : '',
    payType: 'h5',
    platform: opts.platform,
  };
}

/** The unloading note of the payment: "到货后，由司机进行卸货，费用：{per}元/{unit}*{num}{unit}". */
export function unloadingNote(r: Partial<DeliveryRequest>): string {
  const unit = r.productUnitName ?? '';
  return `到货后，由司机进行卸货，费用：${asSent(r.landingCharges)}元/${unit}*${r.num ?? ''}${unit}`;
}

/** The insurance note of the payment. */
export function insuranceNote(r: Partial<DeliveryRequest>): string {
  const unit = r.productUnitName ?? '';
  return `用户发货默认收取保险费用,费用：${asSent(r.insuranceAmount)}元/${unit}*${r.num ?? ''}${unit}`;
}

/** Explanation keys of the service rows. */
export const EXPLAIN = {
  logistics: 'logistics_cost_explain',
  cod: 'cod_fee_explain',
  landing: 'landing_charges_explain',
  insurance: 'insurance_explain',
} as const;
