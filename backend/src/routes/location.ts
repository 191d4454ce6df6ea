/*
 * Serves countries, states and cities from the store's location tables, each list narrowed by the
 * id picked from the one before. The handlers only read, and an id that matches nothing gives an
 * empty list, not an error.
 */
import { type RoutePlugin } from '../context';
import { ok } from '../envelope';

/** The three lists of the profile form's location fields; no token, as the app sends none. */
export const locationRoutes: RoutePlugin = (app, { store }) => {
  app.get(
    '/api/location/country',
    { schema: { querystring: { type: 'object', additionalProperties: false, properties: {} } } },
    async (_request, reply) =>
      ok(
        reply,
        store.tables.location.countries.filter((country) => !country.isDeleted),
        { message: 'Country list fetched successfully' },
      ),
  );

  app.post<{ Body: { countryId: string } }>(
    '/api/location/state',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['countryId'],
          properties: { countryId: { type: 'string', pattern: '^[0-9]{1,6}$' } },
        },
      },
    },
    async (request, reply) => {
      // The ids in the table are compared as text, so leading zeros are dropped first: "007"
      // becomes 7 and then "7". The pattern allows at most six digits, which a number holds
      // exactly.
      const countryId = String(Number(request.body.countryId));
      const states = store.tables.location.states.filter((state) => !state.isDeleted && state.country_id === countryId);
      return ok(reply, states, { message: 'State list fetched successfully' });
    },
  );

  app.post<{ Body: { stateId: string } }>(
    '/api/location/city',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['stateId'],
          properties: { stateId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } },
        },
      },
    },
    async (request, reply) => {
      // State ids may hold letters, so they are compared as sent. Only the id and the name of a
      // city go out.
      const cities = store.tables.location.cities
        .filter((city) => city.state_id === request.body.stateId)
        .map(({ _id, name }) => ({ _id, name }));
      return ok(reply, cities, { message: 'City list fetched successfully' });
    },
  );
};
