import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
  onRequestHookHandler,
} from 'fastify';
import type { DatabaseSteps } from '../database_steps';
import { Code, Msg, fail } from '../envelope';
import type { Viewer } from '../orders';
import type { Session } from '../sessions';

declare module 'fastify' {
  interface FastifyRequest {
    viewer: Viewer;
    /** Names the signed-in session (the token's digest). */
    session: string;
  }
}

/** Names the session's operator on the request, or answers that there is no session. */
function admit(
  request: FastifyRequest,
  reply: FastifyReply,
  done: HookHandlerDoneFunction,
  found: Session | undefined,
) {
  if (!found) return void reply.code(200).send(fail(Code.unauthorized, Msg.sessionExpired));
  request.viewer = found.viewer;
  request.session = found.key;
  done();
}

/** The hook of every route that needs a signed-in operator, who then sees only its own venue. */
export function sessionCheck(app: FastifyInstance, steps: DatabaseSteps): onRequestHookHandler {
  app.decorateRequest('viewer', null as unknown as Viewer);
  app.decorateRequest('session', '');
  // A callback hook: every request passes here, and the look-up nearly always answers at once.
  return (request, reply, done) => {
    const found = steps.session(request.headers.authorization);
    if (found instanceof Promise) found.then((f) => admit(request, reply, done, f), done);
    else admit(request, reply, done, found);
  };
}
