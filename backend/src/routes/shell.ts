/*
 * Registers four GET routes, none of which runs an authentication step. Splash and health answer
 * at once; a file request first has its name checked against the schema, then fileUnder looks it
 * up in the folder, and the result either becomes a 404 or goes to a sender that writes the reply.
 */
import { type RoutePlugin } from '../context';
import { fail, ok } from '../envelope';
import { publicUrl } from '../urls';
import { assetsDir, fileUnder, mediaDir, sendFile, sendMediaFile } from '../web';

/** One file name of a served folder: no "/", and no leading "." (so no ".." either). */
const fileNameParams = {
  type: 'object',
  additionalProperties: false,
  required: ['name'],
  properties: { name: { type: 'string', maxLength: 200, pattern: '^[A-Za-z0-9_-][A-Za-z0-9_.-]*$' } },
} as const;

export const shellRoutes: RoutePlugin = (app, { store }) => {
  app.get('/api/splash/v1', async (request, reply) =>
    ok(
      reply,
      {
        message: 'Splash fetched successfully',
        response: {
          logo: publicUrl(request, store.splash.logo),
          splash: publicUrl(request, store.splash.splash),
        },
      },
      { message: 'Splash fetched successfully' },
    ),
  );

  app.get('/api/health', async (_request, reply) => ok(reply, { healthy: true }, { message: 'OK' }));

  app.get<{ Params: { name: string } }>(
    '/static/:name',
    { schema: { params: fileNameParams } },
    async (request, reply) => {
      // The slash is added here because the name pattern admits none.
      const file = await fileUnder(assetsDir, `/${request.params.name}`);
      if (!file) return fail(reply, 404, 'Not found');
      // Lets browsers and shared caches reuse the file for an hour, so a replaced asset can show
      // its old content that long.
      return sendFile(reply, file, 'public, max-age=3600');
    },
  );

  app.get<{ Params: { name: string } }>(
    '/static/media/:name',
    { schema: { params: fileNameParams } },
    async (request, reply) => {
      const file = await fileUnder(mediaDir, `/${request.params.name}`);
      if (!file) return fail(reply, 404, 'Not found');
      return sendMediaFile(request, reply, file);
    },
  );
};
