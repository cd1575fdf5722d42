/*
 * Serves HTML rather than the JSON envelope, and adds no session hook. The agreement page is
 * picked by a query value, while the demo page answers only loopback connections, with either an
 * index or one order's code.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AGREEMENT_PATH,
  agreementPage,
  messagePage,
  notFoundPage,
  qrIndexPage,
  qrPage,
} from '../pages';
import type { RouteContext } from './context';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Web pages, open to everyone: the agreements, and the demo codes for this machine. */
export const pageRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { steps }) => {
  app.get<{ Querystring: Record<string, unknown> }>(AGREEMENT_PATH, async (request, reply) => {
    const type = request.query.noticeType;
    // A repeated key arrives as an array, so anything but a single text falls through to the 404.
    const html = typeof type === 'string' ? agreementPage(type) : undefined;
    reply.type('text/html; charset=utf-8');
    if (!html) return reply.code(404).send(notFoundPage());
    return html;
  });

  // A helper for trying the scanner: shows verification codes, so only to this machine.
  app.get<{ Querystring: Record<string, unknown> }>('/demo/qr', async (request, reply) => {
    reply.type('text/html; charset=utf-8');
    // Reads the socket's own peer address; `request.ip` can come from forwarded headers when
    // Fastify trusts a proxy.
    if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) {
      return reply.code(403).send(messagePage('无权访问', '此页面仅供本机访问。'));
    }
    const orderNo = request.query.orderNo;
    if (orderNo === undefined) {
      const [venues, orders] = await steps.demoCodes();
      return qrIndexPage(venues, orders);
    }
    // An empty result leaves `order` undefined, which leads to the 404 below.
    const [order] = typeof orderNo === 'string' ? await steps.demoCode(orderNo) : [];
    if (!order) {
      return reply
        .code(404)
        .send(messagePage('没有核销码', '该订单不存在或当前不是“待核销”状态。'));
    }
    return qrPage(order);
  });
};
