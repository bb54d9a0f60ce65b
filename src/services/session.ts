// What a guest meets at a control only a member may use, and what ending a session leaves: the
// login screen, over tabs drawn afresh.

import { push, reset, restartAtLogin, topRoute } from './router';
import type { RootParams } from './routes';
import { signedIn } from './storage';
import { toast } from './toast';

export const LOGIN_FIRST = '请先登录';

/**
 * For a control only a member may use: true with a session. A guest is told to log in first and
 * the login screen opens over the current one, told where to return (`back`); nothing is sent
 * to the server.
 */
export function memberOrLogin(back?: RootParams['Login']): boolean {
  if (signedIn()) return true;
  toast(LOGIN_FIRST);
  push('Login', back);
  return false;
}

/**
 * The session is over (logout, or a 401): the login screen comes up over the home tab drawn
 * afresh, so no screen kept in memory still shows the previous member's data. A login screen
 * already on top (several refused calls at once) is simply replaced.
 */
export function sessionEnded() {
  if (topRoute() === 'Login') reset('Login');
  else restartAtLogin();
}
