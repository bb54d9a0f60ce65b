// The SMS login: asking for a code and logging in with it.

import { request } from '../client';
import { flag, id, nothing, type Out, record, result, text } from './decode';

/** POST: asks the server to send an SMS code to `mobile` (the number as typed). */
export function sendSmsCode(mobile: string) {
  return result(
    'POST captcha/mobile/auth',
    nothing,
    request({ url: 'captcha/mobile/auth', method: 'POST', data: { mobile } }),
  );
}

const LoginAnswerSchema = record({
  token: text(),
  id: id(),
  tag: text(),
  alias: text(),
  init: flag(),
});
/** The session a login opens, and the member's push tag and alias. */
export type LoginAnswer = Out<typeof LoginAnswerSchema>;

/** POST: logs in with the number and its SMS code (an unknown number is registered). */
export function loginBySms(mobile: string, verifyCode: string) {
  return result(
    'POST /auth/sms',
    LoginAnswerSchema,
    request({ url: '/auth/sms', method: 'POST', data: { mobile, verifyCode } }),
  );
}
