import {
  afterLogin,
  AGREE_FIRST,
  agreementKey,
  checkLogin,
  checkMobile,
  CODE_WRONG,
  countdownTick,
  MOBILE_WRONG,
  RESEND_SECONDS,
  sendLabel,
} from '../login.logic';

describe('mobile number check', () => {
  it.each([
    ['13812345678', null],
    ['19912345678', null],
    ['12812345678', MOBILE_WRONG], // second digit 2
    ['1381234567', MOBILE_WRONG], // ten digits
    ['138123456789', MOBILE_WRONG], // twelve digits
    ['23812345678', MOBILE_WRONG],
    ['1381234567a', MOBILE_WRONG],
    [' 13812345678', MOBILE_WRONG],
    ['', MOBILE_WRONG],
  ])('%j → %j', (mobile, expected) => {
    expect(checkMobile(mobile)).toBe(expected);
  });
});

describe('login check', () => {
  it.each([
    ['', false, CODE_WRONG], // the code is checked before the agreement box
    ['', true, CODE_WRONG],
    ['1234', false, AGREE_FIRST],
    ['1', true, null], // the code's length is not checked here
  ])('code %j, agreed %j → %j', (code, agreed, expected) => {
    expect(checkLogin(code, agreed)).toBe(expected);
  });
});

describe('resend countdown', () => {
  it('shows 59 down to 1 and ends on the sixtieth tick, back at 60', () => {
    let counter = RESEND_SECONDS;
    const shown: number[] = [];
    let ticks = 0;
    for (;;) {
      const next = countdownTick(counter);
      ticks += 1;
      counter = next.counter;
      if (next.done) break;
      shown.push(counter);
    }
    expect(ticks).toBe(60);
    expect(shown[0]).toBe(59);
    expect(shown[shown.length - 1]).toBe(1);
    expect(shown).toHaveLength(59);
    expect(counter).toBe(60);
  });

  it.each([
    [false, 60, '获取验证码'],
    [true, 60, '60秒后重试'],
    [true, 7, '7秒后重试'],
  ])('label while sending %j at %j → %j', (sending, seconds, label) => {
    expect(sendLabel(sending, seconds)).toBe(label);
  });
});

describe('agreement key', () => {
  it.each([
    [1, 'user-agreement'],
    [2, 'privacy-agreement'],
    [undefined, 'privacy-agreement'],
    ['1', 'privacy-agreement'],
  ])('type %j → %s', (type, key) => {
    expect(agreementKey(type)).toBe(key);
  });
});

describe('afterLogin: where the member goes once logged in', () => {
  const detail = (id: unknown) => ({ name: 'PaiDetail', params: { id } });
  it.each([
    [
      'a profile never completed comes first, whatever the target',
      false,
      { auction: 30001 },
      detail(30001),
      { to: 'profile' },
    ],
    [
      'the auction beneath is left by taking the login screen away',
      true,
      { auction: 30001 },
      detail(30001),
      { to: 'back' },
    ],
    ['the same auction, its id as text', true, { auction: '30001' }, detail(30001), { to: 'back' }],
    [
      'another auction beneath: the one named opens in its place',
      true,
      { auction: 30001 },
      detail(30002),
      { to: 'auction', id: 30001 },
    ],
    [
      'nothing beneath (a reloaded login address): the auction opens',
      true,
      { auction: 30001 },
      undefined,
      { to: 'auction', id: 30001 },
    ],
    ['an empty auction id names nothing', true, { auction: '' }, { name: 'Tab' }, { to: 'back' }],
    ['the orders tab', true, { tab: '订单' }, { name: 'Tab' }, { to: 'tab', tab: '订单' }],
    [
      'the orders tab, beneath it the home tab put there for the back key',
      true,
      { tab: '订单' },
      undefined,
      { to: 'tab', tab: '订单' },
    ],
    [
      'no target: back to the screen that sent the member',
      true,
      undefined,
      { name: 'Margin' },
      { to: 'back' },
    ],
    [
      'the home list’s ignored id: back to the home tab',
      true,
      { id: 30001 },
      { name: 'Tab' },
      { to: 'back' },
    ],
    [
      'no target and nothing beneath: the home tab',
      true,
      undefined,
      undefined,
      { to: 'tab', tab: '首页' },
    ],
  ] as const)('%s', (_name, init, target, beneath, next) => {
    expect(afterLogin(init, target, beneath)).toEqual(next);
  });
});
