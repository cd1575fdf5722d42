/*
 * Answers one page of redemption records for the signed-in viewer, with the session hook running
 * before the query is checked.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../envelope';
import { verifyRecordPageResponse } from '../responses';
import { pageQuery, pageRequest } from '../schemas';
import type { RouteContext } from './context';

/** The venue's verification records. */
export const recordRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (
  app,
  { steps, signedIn },
) => {
  app.addHook('onRequest', signedIn);

  app.get(
    '/admin/ordVerifyRecord/list',
    { schema: { querystring: pageQuery, response: verifyRecordPageResponse } },
    async (request) => {
      // Both are digit texts here; `pageRequest` turns "2" and "20" into numbers and throws on a
      // page of "0".
      const { pageNum, pageSize } = request.query;
      return ok(await steps.verifyRecords(request.viewer, pageRequest(pageNum, pageSize)));
    },
  );
};
