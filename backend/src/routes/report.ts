/*
 * Lets a signed-in user file a report about a post, a reel or a user. The schema settles the shape
 * of the body, and the handler adds what the client may not choose: the record's id, the reporter
 * and the time.
 */
import { authenticate, requireUser } from '../auth';
import { type RoutePlugin } from '../context';
import { ok } from '../envelope';
import { type ReportRecord } from '../store/seedReports';

/**
 * Picked from the stored record, so a change to those fields there also shows up here at compile
 * time.
 */
type ReportBody = Pick<ReportRecord, 'title' | 'id' | 'type' | 'description'>;

export const reportRoutes: RoutePlugin = (app, { store }) => {
  app.post<{ Body: ReportBody }>(
    '/api/report/create/v1',
    {
      preHandler: authenticate,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['title', 'id', 'type', 'description'],
          properties: {
            title: { type: 'string', minLength: 1, maxLength: 200 },
            id: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' },
            type: { type: 'string', enum: ['Post', 'Reel', 'User'] },
            description: { type: 'string', minLength: 1, maxLength: 5000 },
          },
        },
      },
    },
    async (request, reply) => {
      const user = requireUser(request);
      const { title, id, type, description } = request.body;
      // Two ids live side by side: `_id` names this report, `id` the thing reported.
      const report: ReportRecord = {
        _id: store.newId(),
        title,
        id,
        type,
        description,
        reportedBy: user._id,
        createdAt: new Date().toISOString(),
      };
      store.tables.reports.push(report);
      return ok(reply, report, { status: 201, message: 'Report submitted successfully' });
    },
  );
};
