/**
 * When the phone app looks for an over-the-air update and when it starts the one it has fetched.
 *
 * - It checks once the app has started, and again when it comes back to the foreground and the
 *   last check that got an answer is `CHECK_EVERY_MS` old. A check fetches what it finds.
 * - A fetched update (or a roll-back to the build's own JavaScript) takes effect at the next start:
 *   the next cold start, or a return to the foreground after `RESTART_AFTER_AWAY_MS` away while
 *   no screen is open above the tabs. It never restarts the app under an open screen (an auction
 *   detail with a bid under way, a payment, a form).
 * - Nothing of this is shown: no answer (offline) is asked again on the next return to the
 *   foreground, a refused one on the next due check.
 */

export const CHECK_EVERY_MS = 30 * 60 * 1000;
export const RESTART_AFTER_AWAY_MS = 30 * 60 * 1000;

/** What a check came to. */
export type CheckOutcome = 'fetched' | 'rolledBack' | 'none' | 'offline' | 'refused';

export interface UpdatePolicyState {
  /** When the last answered check ended (ms), null before the first. */
  lastCheckAt: number | null;
  checking: boolean;
  /** An update (or a roll-back) was fetched and waits for the next start. */
  waiting: boolean;
  /** When the app went to the background, null while in front. */
  awaySince: number | null;
}

export type UpdateEvent =
  | { type: 'start'; now: number }
  | { type: 'background'; now: number }
  /** Back in front; `screenOpen`: a screen is open above the tabs (or the stack is not known). */
  | { type: 'foreground'; now: number; screenOpen: boolean }
  | { type: 'checked'; now: number; outcome: CheckOutcome };

export type UpdateAction = 'check' | 'restart' | 'none';

export const initialUpdateState: UpdatePolicyState = {
  lastCheckAt: null,
  checking: false,
  waiting: false,
  awaySince: null,
};

export function nextUpdateStep(
  state: UpdatePolicyState,
  event: UpdateEvent,
): { state: UpdatePolicyState; action: UpdateAction } {
  switch (event.type) {
    case 'start':
      if (state.checking) return { state, action: 'none' };
      return { state: { ...state, checking: true }, action: 'check' };
    case 'background':
      return { state: { ...state, awaySince: state.awaySince ?? event.now }, action: 'none' };
    case 'foreground': {
      const away = state.awaySince === null ? 0 : event.now - state.awaySince;
      const back = { ...state, awaySince: null };
      if (state.waiting && away >= RESTART_AFTER_AWAY_MS && !event.screenOpen)
        return { state: back, action: 'restart' };
      const due = state.lastCheckAt === null || event.now - state.lastCheckAt >= CHECK_EVERY_MS;
      if (!state.checking && due) return { state: { ...back, checking: true }, action: 'check' };
      return { state: back, action: 'none' };
    }
    case 'checked': {
      const done = { ...state, checking: false };
      switch (event.outcome) {
        case 'fetched':
        case 'rolledBack':
          return { state: { ...done, waiting: true, lastCheckAt: event.now }, action: 'none' };
        case 'none':
        case 'refused':
          return { state: { ...done, lastCheckAt: event.now }, action: 'none' };
        case 'offline':
          return { state: done, action: 'none' };
      }
    }
  }
}
