/*
 * Finds an order by its verification code and redeems it, both behind the session hook. Both
 * routes hand `steps` the same kind of caller, so the code checks there know the session, the
 * viewer and how to report a failure.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { CodeCaller } from '../database_steps';
import { ok } from '../envelope';
import { orderDetailResponse } from '../responses';
import { verifyBody, verifyCodeQuery } from '../schemas';
import type { RouteContext } from './context';

/** Looking an order up by its customer's code, and redeeming it. */
export const verificationRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (
  app,
  { steps, signedIn, throttle },
) => {
  app.addHook('onRequest', signedIn);

  const caller = (request: FastifyRequest): CodeCaller => ({
    session: request.session,
    viewer: request.viewer,
    // Counts against the same throttle that `/login` uses, under this request's address; the
    // callee supplies the name.
    countSignInFailure: (username) => throttle.countFailure(username, request.ip),
  });

  app.get(
    '/admin/server/order/getOrderByVerifyCode',
    { schema: { querystring: verifyCodeQuery, response: orderDetailResponse } },
    async (request) => {
      const { verifyCode, orderNo } = request.query;
      // `||` rather than `??`, so that an empty `orderNo` also becomes undefined.
      return ok(await steps.orderByCode(caller(request), verifyCode, orderNo || undefined));
    },
  );

  app.post('/admin/server/order/verifyOrder', { schema: { body: verifyBody } }, async (request) => {
    const { orderNo, verifyCode } = request.body;
    return ok(await steps.verifyOrder(caller(request), orderNo, verifyCode));
  });
};
