/*
 * Withdraws deposit money through the API and checks each step from two sides, the free deposit in
 * the member record and the booked rows of the flow. The helpers build valid request bodies that a
 * case spoils in one place, and read the balance and the flow for the current member. Cases rely
 * on withMember for a member who starts with 2000. Balances are numbers, while booked amounts are
 * signed texts with two decimals.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEVICE, type TestServer, withMember } from '../testkit';

/**
 * A valid withdrawal of type 1. Overrides are spread last, so they win over the defaults and the
 * device fields alike.
 */
const alipay = (over: Record<string, unknown> = {}) => ({
  amount: '100.00',
  realName: '李秀英',
  targetAccount: 'xiuying@example.com',
  memberBankCardId: '',
  type: 1,
  ...DEVICE,
  ...over,
});

/**
 * The same body turned into type 3: the account is blank and a 15-digit card number takes its
 * place. Overrides are applied once more at the end, so a case can still replace these.
 */
const card = (over: Record<string, unknown> = {}) =>
  alipay({ targetAccount: '', memberBankCardId: '622202123456789', type: 3, ...over });

/**
 * Amounts carry their sign, as in "-150.50" for money out and "+150.50" for money given back.
 */
type Row = { changeType: number; changeTypeDescription: string; amount: string; createAt: string };

describe('deposit flow and withdrawal', () => {
  let s: TestServer;
  let token: string;
  withMember('13800000002', (server, t) => {
    s = server;
    token = t;
  });

  // The default token is read at each call, after withMember has set it.
  const deposit = async (t = token) => (await s.get('/member/detail', t)).body.data.deposit;
  // Expects success, so the calls with a stale session go to the route directly.
  const flow = async (query = '', t = token) => {
    const res = await s.get(`/member/deposit/flow${query}`, t);
    assert.equal(res.body.code, 200);
    return res.body.data as { currentPage: number; total: number; rows: Row[] };
  };

  it('a withdrawal lowers the free deposit at once and books "提现申请"; a rejection gives it back', async () => {
    assert.equal(await deposit(), 2000);
    // The member may already have movements, so the new row is counted from here.
    const before = await flow();

    const res = await s.post('/withdraw/deposit', alipay({ amount: '150.5' }), token);
    assert.equal(res.body.code, 200);
    assert.equal(res.body.data.amount, '150.50');
    assert.equal(await deposit(), 1849.5);

    const after = await flow();
    assert.equal(after.total, before.total + 1);
    // The newest row comes first, so this is the withdrawal just made.
    const [row] = after.rows;
    assert.equal(row.changeType, 5);
    assert.equal(row.changeTypeDescription, '提现申请');
    assert.equal(row.amount, '-150.50');
    assert.match(row.createAt, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    const rejected = await s.demo('withdraw/reject', { mobile: '13800000002' });
    assert.equal(rejected.status, 200);
    // The control was given only the mobile number, so the id shows that it found this withdrawal.
    assert.equal(rejected.body.withdrawId, res.body.data.withdrawId);
    assert.equal(await deposit(), 2000);
    // Giving the money back is a movement of its own, type 6 with a plus, which balances the
    // -150.50.
    const [newest] = (await flow()).rows;
    assert.equal(newest.changeType, 6);
    assert.equal(newest.changeTypeDescription, '提现申请驳回');
    assert.equal(newest.amount, '+150.50');

    // Nothing is left to reject.
    assert.equal((await s.demo('withdraw/reject', { mobile: '13800000002' })).status, 404);
    // Naming the id gets the same refusal, so one withdrawal cannot be paid back twice.
    assert.equal(
      (await s.demo('withdraw/reject', { withdrawId: res.body.data.withdrawId })).status,
      404,
    );
  });

  it('pages the flow record twenty to a page, newest first', async () => {
    // Amounts from 1 to 23 add up to 276, well within the 2000, and being different they tell the
    // rows apart.
    for (let i = 1; i <= 23; i++) {
      const r = await s.post('/withdraw/deposit', alipay({ amount: String(i) }), token);
      assert.equal(r.body.code, 200);
    }
    const p1 = await flow('?page=1&limit=20');
    const p2 = await flow('?page=2&limit=20');
    const p3 = await flow('?page=3&limit=20');
    assert.equal(p1.total, p2.total);
    assert.ok(p1.total >= 23);
    assert.equal(p1.rows.length, 20);
    // Holds while the total is at most 40, so that the second page takes the whole rest.
    assert.equal(p2.rows.length, p1.total - 20);
    // A page past the end is an empty answer, whereas page 0 is refused as bad input.
    assert.deepEqual(p3.rows, []);
    assert.equal(p2.currentPage, 2);
    assert.equal(p1.rows[0].amount, '-23.00', 'the newest movement comes first');
    assert.equal((await s.get('/member/deposit/flow?page=0', token)).status, 400);
  });

  it('refuses a bad withdrawal with 400 and its message, moving no money', async () => {
    // The amounts sit just outside the limits: 2000.01 is a cent over the balance and 0.99 a cent
    // under the minimum. The ten-million case exceeds the balance too, but must get the message
    // about the single limit, which fixes the order of the checks. A card number of 16 digits
    // fails, as does one of 15 that begins with zero.
    const cases: [Record<string, unknown>, string][] = [
      [alipay({ amount: '2000.01' }), '可提现金额不足'],
      [alipay({ amount: '0.99' }), '满一元起提'],
      [alipay({ amount: '1.2.3' }), '提现金额输入有误'],
      [alipay({ amount: '10.001' }), '提现金额输入有误'],
      [alipay({ amount: 'abc' }), '提现金额输入有误'],
      [alipay({ amount: true }), '提现金额输入有误'],
      [alipay({ amount: '9'.repeat(30) }), '提现金额输入有误'],
      [alipay({ amount: 10_000_000.01 }), '提现金额输入有误，单笔最多 10000000.00 元'],
      [alipay({ targetAccount: '' }), '支付宝账号输入有误'],
      [alipay({ targetAccount: '   ' }), '支付宝账号输入有误'],
      [alipay({ realName: '' }), '姓名输入有误'],
      [card({ memberBankCardId: '6222021234567890' }), '银行卡号输入有误'],
      [card({ memberBankCardId: '022202123456789' }), '银行卡号输入有误'],
      [card({ realName: ' ' }), '姓名输入有误'],
      [alipay({ type: 2 }), '提现方式有误'],
      // The way is a number: a text is not read as one.
      [alipay({ type: '1', targetAccount: '' }), '提现方式有误'],
      [card({ type: '3', memberBankCardId: '' }), '提现方式有误'],
    ];
    const before = await flow();
    for (const [body, message] of cases) {
      const res = await s.post('/withdraw/deposit', body, token);
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.equal(res.body.code, 400);
      assert.equal(res.body.message, message, JSON.stringify(body));
    }
    // Checked once after the whole list: had one refusal taken money or booked a row, the balance
    // or the total would differ.
    assert.equal(await deposit(), 2000);
    assert.equal((await flow()).total, before.total);
  });

  it('accepts a 19-digit card and the whole balance', async () => {
    // The amount may be a number as well as a text, and may equal the balance: 2000 passes where
    // 2000.01 is refused.
    const res = await s.post(
      '/withdraw/deposit',
      card({ amount: 2000, memberBankCardId: '6222021234567890123' }),
      token,
    );
    assert.equal(res.body.code, 200);
    assert.equal(await deposit(), 0);
  });

  it("shows only the member's own movements and needs a session", async () => {
    // An amount used here as a mark to look for in the other member's flow.
    await s.post('/withdraw/deposit', alipay({ amount: '7' }), token);
    const other = await s.login('13800000003');
    assert.ok((await flow('', other.token)).rows.every((r) => r.amount !== '-7.00'));
    assert.equal(await deposit(other.token), 800);

    assert.equal((await s.get('/member/deposit/flow', 'stale')).status, 401);
    // The body is valid, so the 401 can come only from the session.
    assert.equal((await s.post('/withdraw/deposit', alipay(), 'stale')).status, 401);
  });
});
