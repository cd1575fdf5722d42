/*
 * Turns a name and password into a session token, and answers the profile of whoever holds one. A
 * login passes the input checks, then the throttle, then the password check in a bounded pool, and
 * only then gets a token. Only `/getInfo` carries the session hook, since a login has no session
 * yet.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Code, ServiceError, ok } from '../envelope';
import { UNKNOWN_ACCOUNT_HASH, hasControlCharacters, verifyPassword } from '../passwords';
import { profileResponse } from '../responses';
import { loginBody } from '../schemas';
import { PoolFull } from '../work_pool';
import type { RouteContext } from './context';

/** Signing in, open to everyone, and the signed-in operator's profile. */
export const signInRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (
  app,
  { steps, signedIn, throttle, passwordChecks },
) => {
  app.post('/login', { schema: { body: loginBody } }, async (request) => {
    const { username, password, userType } = request.body;
    if (userType !== '11') throw new ServiceError(Code.badRequest, '用户类型不正确');
    // scrypt pads a short key with zero bytes, so "secret\u0000" would match "secret".
    if (hasControlCharacters(username) || hasControlCharacters(password)) {
      throw new ServiceError(Code.badRequest, '账号和密码不能包含控制字符');
    }
    // Every admitted attempt must be closed by `finish`, so nothing that can throw belongs between
    // this check and the `try`.
    const admission = throttle.begin(username, request.ip);
    if (!admission.ok) {
      // Rounds up, so 1500 ms reads as 2 seconds; without a wait time the general text is used.
      const seconds = admission.retryAfterMs && Math.ceil(admission.retryAfterMs / 1000);
      throw new ServiceError(
        Code.tooManyAttempts,
        seconds ? `登录尝试过于频繁，请 ${seconds} 秒后再试` : '登录尝试过于频繁，请稍后再试',
      );
    }
    // Stays undefined if the look-up or the check throws, so `finish` can tell an attempt without
    // a verdict from a wrong password.
    let outcome: boolean | undefined;
    let operatorId: number | undefined;
    try {
      const row = await steps.credentials(username);
      const matches = await passwordChecks.run(
        () => verifyPassword(password, row?.password_hash ?? UNKNOWN_ACCOUNT_HASH),
        { key: request.ip, rank: admission.standing },
      );
      // The row is required as well, since the check also runs against the placeholder hash when
      // no account was found.
      if (row && matches) operatorId = row.id;
      outcome = operatorId !== undefined;
    } catch (e) {
      if (e instanceof PoolFull) {
        throw new ServiceError(Code.tooManyAttempts, '登录请求过多，请稍后再试');
      }
      throw e;
    } finally {
      throttle.finish(username, request.ip, outcome);
    }
    // An unknown name and a wrong password get the same answer.
    if (operatorId === undefined) throw new ServiceError(Code.badRequest, '用户名或密码错误');
    return ok(null, { token: await steps.signIn(operatorId, request.ip) });
  });

  app.get(
    '/getInfo',
    { onRequest: signedIn, schema: { response: profileResponse } },
    async (request) => ok(null, { user: await steps.profile(request.viewer) }),
  );
};
