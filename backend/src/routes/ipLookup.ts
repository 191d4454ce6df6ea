import { type RoutePlugin } from '../context';

/**
 * Stands in for the public-IP lookup service the app asks before sending view counts: it answers
 * {"ip": "<address>"} (no envelope, no token), the address being the one the request came from.
 * The connectivity probe (/api/health) is served with the shell routes.
 */
export const ipLookupRoutes: RoutePlugin = (app) => {
  app.get(
    '/api/ip',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          // The public services take ?format=json; the answer is JSON either way.
          properties: { format: { type: 'string', enum: ['json'] } },
        },
      },
    },
    async (request, reply) =>
      reply
        .code(200)
        .type('application/json; charset=utf-8')
        .send({ ip: request.ip.replace(/^::ffff:/, '') }),
  );
};
