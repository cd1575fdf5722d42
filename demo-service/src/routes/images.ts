import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Code, fail } from '../envelope';
import { imageFor } from '../images';

/** The avatars and medals that the records name, open to everyone. */
export const imageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get<{ Params: { '*': string } }>('/images/*', async (request, reply) => {
    const png = imageFor(request.params['*']);
    if (!png) return reply.code(404).send(fail(Code.notFound, '图片不存在'));
    reply.type('image/png').header('Cache-Control', 'public, max-age=86400');
    return png;
  });
};
