import { authenticate, requireUser } from '../auth';
import { type RoutePlugin } from '../context';
import { fail, ok } from '../envelope';
import { type UserRecord } from '../store';

/** Contact fields go only to the owner; everyone else gets the public part. */
export function profileResult(user: UserRecord, viewer: UserRecord): Record<string, unknown> {
  const own = user._id === viewer._id;
  return {
    ...user.profile,
    _id: user._id,
    userId: user.userId,
    name: user.name,
    ...(own ? { email: user.email, mobile: user.mobile, countryCode: user.countryCode } : {}),
    isDeleted: user.isDeleted,
    isBlocked: user.isBlocked,
    createdAt: user.createdAt,
  };
}

/** Profiles are opened with either the record id or the public id, through the same path. */
export const USER_KEY_PATTERN = '^[A-Za-z0-9_-]{1,64}$';

export const usersRoutes: RoutePlugin = (app, { store }) => {
  app.get<{ Params: { id: string } }>(
    '/api/users/:id',
    {
      preHandler: authenticate,
      schema: {
        params: {
          type: 'object',
          additionalProperties: false,
          required: ['id'],
          properties: { id: { type: 'string', pattern: USER_KEY_PATTERN } },
        },
      },
    },
    async (request, reply) => {
      const viewer = requireUser(request);
      const { id } = request.params;
      const user = store.userById(id) ?? store.users.find((candidate) => candidate.userId === id);
      if (!user) return fail(reply, 404, 'User not found');
      return ok(reply, profileResult(user, viewer), { message: 'User fetched successfully' });
    },
  );
};
