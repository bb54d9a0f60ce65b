// SMS login. "captcha/mobile/auth" sends a code to a mainland mobile number (here: prints it to the
// server's console), "/auth/sms" trades the number and the code for a session token, registering
// the number on its first login.
//
// A refused code (wrong, expired, never sent, tried too often) is answered as an HTTP failure with
// its message: the app shows the message of a failed call, while a failure code inside an HTTP
// success would leave the member looking at the login screen with no word of what went wrong.
//
// Limits, so that a four-digit code cannot be guessed and a stranger cannot turn them against the
// number's owner. A live code belongs to the address that asked for it: a request from another
// address while it lives neither replaces it nor sends anything (the code already went to the
// number's phone) and is answered as sent. Per number from one remote address: one code a minute
// (the app's resend wait, so nobody else's request holds the owner's resend back), ten codes a day;
// five wrong tries there end that address's use of the code (the owner, elsewhere, still logs in
// with it); ten wrong codes in a row lock the number for that address for fifteen minutes. Per
// number from all addresses together: twenty codes sent a day, and ten wrong codes a day, after
// which the number takes no code until the oldest is a day old (so a day of guessing has at most a
// 10 in 10,000 chance; an address's right code takes its own misses off the count); the last two are kept for the address that asked for the live code, so
// that other addresses guessing at it leave it usable by its asker. Per remote address, across numbers: twenty codes and thirty wrong codes an hour. A refusal
// for a limit answers 429 with its message. The codes are printed on the console in demo mode only.

import { randomInt } from 'node:crypto';

import { type Api, type Ctx } from '../context';
import { maskMobile } from '../engine';
import { ApiError, badRequest, MESSAGE_KEYWORD, ok } from '../envelope';
import { SMS_TTL_MS, type SmsLimit, type State } from '../state';

/** A mainland mobile number: 11 digits, the first 1, the second 3 to 9. */
export const MOBILE_PATTERN = '^1[3-9]\\d{9}$';

/** The app's code field takes four characters, so the codes have four digits. */
export const SMS_CODE_LENGTH = 4;

/** Wrong codes one address may try against one code; after them the address cannot use it. */
export const SMS_MAX_ATTEMPTS = 5;

export const mobileSchema = {
  type: 'string',
  pattern: MOBILE_PATTERN,
  [MESSAGE_KEYWORD]: '号码输入有误',
} as const;

export const SMS_WRONG = '验证码错误';
export const SMS_EXPIRED = '验证码已过期，请重新获取';
export const SMS_NONE = '请先获取验证码';
export const SMS_TOO_MANY = '验证码错误次数过多，请重新获取';
export const SMS_TOO_OFTEN = '验证码发送过于频繁，请稍后再试';
export const SMS_DAILY_LIMIT = '今日验证码发送次数已达上限，请24小时后再试';
export const SMS_LOCKED = '验证码错误次数过多，该号码已锁定，请15分钟后再试';
export const SMS_ADDRESS_SENDS = '验证码请求过于频繁，请1小时后再试';
export const SMS_ADDRESS_WRONG = '验证码错误次数过多，请1小时后再试';
export const SMS_NUMBER_WRONG = '验证码错误次数过多，请24小时后再试';

/** One code per number from one address per minute. */
export const SMS_RESEND_MS = 60 * 1000;
/** At most this many codes per number from one address in any 24 hours. */
export const SMS_DAILY_SENDS = 10;
export const SMS_DAY_MS = 24 * 3600 * 1000;
/** Codes sent to one number in any 24 hours, whoever asked. */
export const SMS_NUMBER_DAILY_SENDS = 20;
/** Wrong codes one number takes in any 24 hours, from all addresses together. */
export const SMS_NUMBER_DAILY_WRONG = 10;
/** Of those, how many addresses other than the live code's own may use. */
export const SMS_NUMBER_DAILY_WRONG_ELSEWHERE = 8;
/** Wrong codes in a row from one address that lock a number for it, and for how long. */
export const SMS_MISSES_TO_LOCK = 10;
export const SMS_LOCK_MS = 15 * 60 * 1000;
/** What one remote address may ask across numbers in any hour. */
export const ADDRESS_HOURLY_SENDS = 20;
export const ADDRESS_HOURLY_WRONG = 30;
export const SMS_HOUR_MS = 3600 * 1000;

const tooMany = (message: string) => new ApiError(429, message);

/** The keys of the limits: a number, a remote address, and a number from an address. */
export const limitKeys = (mobile: string, address: string) => ({
  number: mobile,
  address: `@${address}`,
  pair: `${mobile}@${address}`,
});

function limitOf(state: State, key: string): SmsLimit {
  let limit = state.smsLimits.get(key);
  if (!limit) {
    state.smsLimits.set(key, (limit = { sends: [], misses: 0, wrong: [], lockedUntil: 0 }));
  }
  return limit;
}

/**
 * Wrong codes tried against the number in the last day, from all addresses together (each
 * address's own are kept with its limits for the number, and forgotten as they age).
 */
function wrongToday(state: State, mobile: string, now: number) {
  const number = limitOf(state, mobile);
  let n = 0;
  for (const address of number.guessedFrom ?? []) {
    const pair = limitOf(state, limitKeys(mobile, address).pair);
    pair.wrong = pair.wrong.filter((at) => now - at < SMS_DAY_MS);
    if (pair.wrong.length === 0) number.guessedFrom?.delete(address);
    n += pair.wrong.length;
  }
  return n;
}

/** The remote address of the request's connection. */
const addressOf = (req: { ip: string }) => req.ip || 'unknown';

export function newSmsCode() {
  return String(randomInt(0, 10 ** SMS_CODE_LENGTH)).padStart(SMS_CODE_LENGTH, '0');
}

export function authRoutes(api: Api, ctx: Ctx) {
  const { state, clock } = ctx;

  api.post(
    '/captcha/mobile/auth',
    {
      schema: {
        body: { type: 'object', required: ['mobile'], properties: { mobile: mobileSchema } },
      },
    },
    async (req) => {
      const { mobile } = req.body;
      const now = clock.now();
      const address = addressOf(req);
      const keys = limitKeys(mobile, address);
      const pair = limitOf(state, keys.pair);
      const byAddress = limitOf(state, keys.address);
      const number = limitOf(state, keys.number);
      if (now < pair.lockedUntil) throw tooMany(SMS_LOCKED);
      const last = pair.sends.at(-1);
      if (last !== undefined && now - last < SMS_RESEND_MS) throw tooMany(SMS_TOO_OFTEN);
      pair.sends = pair.sends.filter((at) => now - at < SMS_DAY_MS);
      if (pair.sends.length >= SMS_DAILY_SENDS) throw tooMany(SMS_DAILY_LIMIT);
      byAddress.sends = byAddress.sends.filter((at) => now - at < SMS_HOUR_MS);
      if (byAddress.sends.length >= ADDRESS_HOURLY_SENDS) throw tooMany(SMS_ADDRESS_SENDS);
      const live = state.sms.get(mobile);
      if (live && now < live.expiresAt && live.from !== address) {
        // Another address's live code stays: it is on the number's phone already.
        pair.sends.push(now);
        byAddress.sends.push(now);
        return ok(null, '验证码已发送');
      }
      number.sends = number.sends.filter((at) => now - at < SMS_DAY_MS);
      if (number.sends.length >= SMS_NUMBER_DAILY_SENDS) throw tooMany(SMS_DAILY_LIMIT);
      number.sends.push(now);
      pair.sends.push(now);
      byAddress.sends.push(now);
      const code = newSmsCode();
      state.sms.set(mobile, {
        mobile,
        code,
        from: address,
        sentAt: now,
        expiresAt: now + SMS_TTL_MS,
        attemptsBy: new Map(),
      });
      // Outside demo mode the code would go out by SMS: it is never printed.
      ctx.print(
        ctx.demo ? `[sms] ${mobile} code ${code}` : `[sms] code sent to ${maskMobile(mobile)}`,
      );
      return ok(null, '验证码已发送');
    },
  );

  api.post(
    '/auth/sms',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobile', 'verifyCode'],
          properties: {
            mobile: mobileSchema,
            verifyCode: {
              type: 'string',
              minLength: 1,
              maxLength: 12,
              [MESSAGE_KEYWORD]: '验证码输入有误',
            },
          },
        },
      },
    },
    async (req) => {
      const { mobile, verifyCode } = req.body;
      const now = clock.now();
      const address = addressOf(req);
      const keys = limitKeys(mobile, address);
      const pair = limitOf(state, keys.pair);
      const byAddress = limitOf(state, keys.address);
      if (now < pair.lockedUntil) throw tooMany(SMS_LOCKED);
      byAddress.wrong = byAddress.wrong.filter((at) => now - at < SMS_HOUR_MS);
      if (byAddress.wrong.length >= ADDRESS_HOURLY_WRONG) throw tooMany(SMS_ADDRESS_WRONG);
      const sent = state.sms.get(mobile);
      if (!sent) throw badRequest(SMS_NONE);
      if (now >= sent.expiresAt) {
        state.sms.delete(mobile);
        throw badRequest(SMS_EXPIRED);
      }
      const own = sent.from === address;
      const budget = own ? SMS_NUMBER_DAILY_WRONG : SMS_NUMBER_DAILY_WRONG_ELSEWHERE;
      if (wrongToday(state, mobile, now) >= budget) throw tooMany(SMS_NUMBER_WRONG);
      const mine = sent.attemptsBy.get(address) ?? 0;
      if (mine >= SMS_MAX_ATTEMPTS) throw badRequest(SMS_TOO_MANY);
      if (verifyCode.trim() !== sent.code) {
        // Every count here is this address's own, but for the number's total.
        sent.attemptsBy.set(address, mine + 1);
        pair.misses += 1;
        byAddress.wrong.push(now);
        pair.wrong.push(now);
        (limitOf(state, keys.number).guessedFrom ??= new Set()).add(address);
        if (pair.misses >= SMS_MISSES_TO_LOCK) {
          pair.misses = 0;
          pair.lockedUntil = now + SMS_LOCK_MS;
          throw tooMany(SMS_LOCKED);
        }
        if (mine + 1 >= SMS_MAX_ATTEMPTS) throw badRequest(SMS_TOO_MANY);
        throw badRequest(SMS_WRONG);
      }
      // A code logs in once.
      state.sms.delete(mobile);
      pair.misses = 0;
      // This address had the code: its own misses were typing, not guessing.
      pair.wrong = [];
      const member = state.memberByMobile(mobile) ?? state.registerMember(mobile);
      const token = state.issueToken(member.id);
      return ok(
        {
          token,
          id: member.id,
          tag: 'buyer',
          alias: `member_${member.id}`,
          init: member.init,
        },
        '登录成功',
      );
    },
  );
}
