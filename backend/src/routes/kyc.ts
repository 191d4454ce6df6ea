/*
 * Takes one selfie as a multipart upload from a signed-in user, stores it with the picture helpers
 * shared with the profile edit, and marks the account's KYC as pending.
 */
import { requireUser } from '../auth';
import { type RoutePlugin } from '../context';
import { fail, HttpError, ok } from '../envelope';
import { uploadedFileSchema, type UploadedFile } from '../uploads';
import { checkImagePart, filePart, PICTURE_UPLOAD, storePicture } from './profileEdit';
import { ACCOUNT_DOES_NOT_EXIST, BLOCKED_BY_ADMIN } from './users';

/** The review status a new selfie puts the account in; the operators later set "completed". */
export const KYC_PENDING = 'pending';

export const kycRoutes: RoutePlugin = (app, { store }) => {
  app.post<{ Body: { kycImage: UploadedFile } }>(
    '/api/users/kycupdate',
    {
      ...PICTURE_UPLOAD,
      // Fastify runs this before the body schema, so a form in another encoding gets this plain
      // message and not a schema error. A missing header counts as empty text and is refused too.
      preValidation: async (request) => {
        if (!/^multipart\/form-data/i.test(request.headers['content-type'] ?? '')) {
          throw new HttpError(400, 'the selfie is sent as multipart/form-data');
        }
      },
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['kycImage'],
          properties: { kycImage: uploadedFileSchema },
        },
      },
    },
    async (request, reply) => {
      const user = requireUser(request);
      if (user.isBlocked) return fail(reply, 400, BLOCKED_BY_ADMIN);
      if (user.isDeleted) return fail(reply, 400, ACCOUNT_DOES_NOT_EXIST);
      const image = filePart(request.body as unknown as Record<string, unknown>, 'kycImage');
      if (!image) return fail(reply, 400, 'kycImage is required');
      // The check also yields the extension the picture is stored under, so it has to come first.
      const extension = checkImagePart('kycImage', image);
      await storePicture(request, store.tables.profileUploads.kyc, store, user, image, extension);
      // Set only after the awaited store call: if that throws, the account keeps its earlier
      // status.
      user.profile.kycStatus = KYC_PENDING;
      const message = 'KYC submitted successfully';
      return ok(reply, { message }, { message });
    },
  );
};
