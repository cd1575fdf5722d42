import type { onRequestHookHandler } from 'fastify';
import type { DatabaseSteps } from '../database_steps';
import type { LoginThrottle } from '../login_throttle';
import type { WorkPool } from '../work_pool';

/** What the route plugins share; `createServer` builds it once. */
export interface RouteContext {
  steps: DatabaseSteps;
  /** Lets through only a signed-in operator's request, naming the operator on it. */
  signedIn: onRequestHookHandler;
  throttle: LoginThrottle;
  passwordChecks: WorkPool;
}
