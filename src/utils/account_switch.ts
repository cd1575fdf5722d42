import { SessionEpoch } from '../service/session_epoch';
import { RouterUtil } from './router_util';

/**
 * What a completed sign-in is to the screens that are open: the first account on this device,
 * the same one again, or another one.
 */
export type SignInKind = 'first' | 'same' | 'another';

/**
 * `before` is the account stored before the sign-in (the profile's "userId": 0 when none was,
 * undefined when it could not be read), `after` the one that signed in. An account that cannot
 * be told is taken for another: losing one's place is better than showing someone else's venue.
 */
export function signInKind(before: number | undefined, after: number): SignInKind {
  if (before === 0) return 'first';
  return before === after ? 'same' : 'another';
}

/**
 * Another account has signed in: the calls still out are the last one's, and every screen
 * closes for a fresh home, with nothing of the old screens left to go forward to.
 */
export function startAfresh(): void {
  SessionEpoch.advance();
  RouterUtil.replaceAll('/', { forgetForward: true });
}
