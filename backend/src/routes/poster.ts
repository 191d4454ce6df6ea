import { authenticate } from '../auth';
import { type RoutePlugin } from '../context';
import { ok } from '../envelope';
import { publicUrl } from '../urls';

export const posterRoutes: RoutePlugin = (app, { store }) => {
  app.get('/api/poster/get/v1', { preHandler: authenticate }, async (request, reply) => {
    const poster = store.tables.poster.current;
    // No poster published: the same answer with an empty `data`.
    const data = poster
      ? {
          ...poster,
          image: publicUrl(request, poster.image),
          // A text poster's link is its text; only a path is turned into an address.
          link:
            poster.image !== '' && poster.link.startsWith('/')
              ? publicUrl(request, poster.link)
              : poster.link,
        }
      : null;
    return ok(reply, { data }, { message: 'Poster fetched successfully' });
  });
};
