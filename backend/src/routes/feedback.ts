/*
 * Takes a signed-in user's feedback and appends it to the store's feedback table as a pending
 * record. The schema bounds both texts before the handler runs, so the handler only adds the id,
 * the reporter and one timestamp shared by both dates.
 */
import { authenticate, requireUser } from '../auth';
import { type RoutePlugin } from '../context';
import { ok } from '../envelope';
import { type FeedbackRecord } from '../store/seedFeedback';

/** The contact form's two texts; the app sends them untrimmed, so a blank passes as it does there. */
const feedbackBody = {
  type: 'object',
  additionalProperties: false,
  required: ['description', 'title'],
  properties: {
    description: { type: 'string', minLength: 1, maxLength: 5000 },
    title: { type: 'string', minLength: 1, maxLength: 200 },
  },
} as const;

export const feedbackRoutes: RoutePlugin = (app, { store }) => {
  app.post<{ Body: { description: string; title: string } }>(
    '/api/feedback',
    { preHandler: authenticate, schema: { body: feedbackBody } },
    async (request, reply) => {
      const user = requireUser(request);
      const now = new Date().toISOString();
      const feedback: FeedbackRecord = {
        status: 'pending',
        isDeleted: false,
        _id: store.newId(),
        title: request.body.title,
        description: request.body.description,
        reportedby: user._id,
        createdAt: now,
        updatedAt: now,
      };
      store.tables.feedback.push(feedback);
      // Destructuring builds a copy without `title`: the stored record keeps its title, while the
      // answer carries the description, ids, flags and dates.
      const { title: _title, ...feedbackData } = feedback;
      const message = 'Feedback submitted successfully';
      return ok(reply, { message, feedbackData }, { status: 201, message });
    },
  );
};
