import { authenticate, bearerToken, requireUser } from '../auth';
import { type RoutePlugin } from '../context';
import { fail, HttpError, ok } from '../envelope';
import { endSession, endSessionsOf } from '../sessions';
import { defaultProfileSettings } from '../store/seedProfiles';

const FLAG_KEYS = [
  'twoStepAuthentication',
  'newMessages',
  'newVisitors',
  'inviteToRoom',
  'newPopularity',
  'vornShow',
  'giftShow',
  'profileLikeShow',
] as const;

/** Ages travel as decimal text ("18"), and are kept as integers. */
const AGE = { type: 'string', pattern: '^[0-9]{1,3}$' } as const;

type SettingsBody = Partial<Record<(typeof FLAG_KEYS)[number], boolean>> & {
  location?: string;
  showMe?: string;
  minAge?: string;
  maxAge?: string;
};

const settingsBody = {
  type: 'object',
  additionalProperties: false,
  minProperties: 1,
  properties: {
    ...Object.fromEntries(FLAG_KEYS.map((key) => [key, { type: 'boolean' }])),
    location: { type: 'string', maxLength: 200 },
    showMe: { type: 'string', maxLength: 50 },
    minAge: AGE,
    maxAge: AGE,
  },
} as const;

/** The settings answer carries its text in `data.result.message`, which the client shows on a 400. */
function refuse(message: string): HttpError {
  return new HttpError(400, message, { message });
}

export const ACCOUNT_DELETED_MESSAGE = 'Your account has been deleted successfully';

export const settingsRoutes: RoutePlugin = (app, { store, io }) => {
  app.put<{ Body: SettingsBody }>(
    '/api/settings',
    { preHandler: authenticate, schema: { body: settingsBody } },
    async (request, reply) => {
      const user = requireUser(request);
      const body = request.body;
      const current = (
        user.profile.settings && typeof user.profile.settings === 'object' ? user.profile.settings : defaultProfileSettings()
      ) as Record<string, unknown>;
      const next: Record<string, unknown> = { ...current };
      for (const key of FLAG_KEYS) if (body[key] !== undefined) next[key] = body[key];
      if (body.location !== undefined) next.location = body.location;
      if (body.showMe !== undefined) next.showMe = body.showMe;
      if (body.minAge !== undefined) next.minAge = Number(body.minAge);
      if (body.maxAge !== undefined) next.maxAge = Number(body.maxAge);
      const min = typeof next.minAge === 'number' ? next.minAge : 0;
      const max = typeof next.maxAge === 'number' ? next.maxAge : 0;
      if (min > 0 && max > 0 && min > max) throw refuse('Minimum age cannot be more than maximum age');
      user.profile.settings = next;
      const message = 'Settings updated successfully';
      return ok(reply, { message }, { message });
    },
  );

  app.post<{ Body: { userId: string } }>(
    '/api/auth/logout',
    {
      preHandler: authenticate,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['userId'],
          properties: { userId: { type: 'string', maxLength: 64 } },
        },
      },
    },
    async (request, reply) => {
      const user = requireUser(request);
      // Only the caller's own session ends; naming someone else's account is refused outright.
      const named = store.userById(request.body.userId);
      if (named && named._id !== user._id) return fail(reply, 403, 'You can only log out of your own account');
      const token = bearerToken(request.headers.authorization);
      // The token and everything opened with it: the app's socket and the push feed.
      if (token) endSession(store, io, token);
      return ok(reply, { message: 'Logout successfully' }, { message: 'Logout successfully' });
    },
  );

  app.delete(
    '/api/auth/delete/my/profile/v2',
    { preHandler: authenticate },
    async (request, reply) => {
      // The app sends the JSON content type without a body; anything it does send is not part of the call.
      if (request.body !== undefined && request.body !== null) return fail(reply, 400, 'body must be empty');
      const user = requireUser(request);
      // Marked, not removed: sign-in then finds a deleted account (and offers to re-activate it), and
      // the profile answers "Account does not exist" to everyone.
      user.isDeleted = true;
      user.profile.deletedAt = new Date().toISOString();
      endSessionsOf(store, io, user._id);
      return ok(reply, { message: ACCOUNT_DELETED_MESSAGE }, { message: ACCOUNT_DELETED_MESSAGE });
    },
  );
};
