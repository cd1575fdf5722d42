/*
 * Serves the merchant's order lists, one order's detail, and the accept and cancel steps. Each
 * handler passes the session's viewer and the checked input to `steps`, then wraps the result with
 * `ok`. The two steps answer with an empty `ok()` once their promise resolves; a rejection goes to
 * the app's error handling instead.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../envelope';
import { orderDetailResponse, orderPageResponse } from '../responses';
import { orderNoBody, orderNoQuery, pageBody, pageQuery, pageRequest } from '../schemas';
import type { RouteContext } from './context';

/** The merchant's orders: the lists, one order's detail, accepting and cancelling. */
export const orderRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (
  app,
  { steps, signedIn },
) => {
  // Runs before the body is parsed or any schema is checked, and sets the `request.viewer` that
  // the handlers below rely on.
  app.addHook('onRequest', signedIn);

  app.get(
    '/admin/server/order/findMerchantPendingOrders',
    { schema: { querystring: pageQuery, response: orderPageResponse } },
    async (request) => {
      const { pageNum, pageSize } = request.query;
      return ok(await steps.pendingOrders(request.viewer, pageRequest(pageNum, pageSize)));
    },
  );

  app.post(
    '/admin/server/order/findPageByMerchant',
    { schema: { body: pageBody, response: orderPageResponse } },
    async (request) => {
      const { pageNum, pageSize, orderState } = request.body;
      // The body may give the size as 20 or "20"; both become the number 20 here. A size of 101
      // throws before any query runs.
      const req = pageRequest(pageNum, pageSize);
      // `orderState` is undefined when the body leaves it out.
      return ok(await steps.merchantOrders(request.viewer, req, orderState));
    },
  );

  app.post('/admin/server/order/takeOrder', { schema: { body: orderNoBody } }, async (request) => {
    await steps.takeOrder(request.viewer, request.body.orderNo);
    return ok();
  });

  app.post(
    '/admin/server/order/cancelOrderByMerchant',
    { schema: { body: orderNoBody } },
    async (request) => {
      await steps.cancelOrder(request.viewer, request.body.orderNo);
      return ok();
    },
  );

  app.get(
    '/admin/server/order/getOrderDetailByMerchant',
    { schema: { querystring: orderNoQuery, response: orderDetailResponse } },
    async (request) => ok(await steps.orderDetail(request.viewer, request.query.orderNo)),
  );
};
