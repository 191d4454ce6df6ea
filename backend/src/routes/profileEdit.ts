import { readFileSync } from 'node:fs';

import { type FastifyReply, type FastifyRequest } from 'fastify';

import { requireUser } from '../auth';
import { type RoutePlugin } from '../context';
import { fail, HttpError, ok } from '../envelope';
import { type Store, type UserRecord } from '../store';
import { type StoredPicture } from '../store/seedProfileUploads';
import { acceptFiles, isUploadedFile, keepUploadedFile, MB, uploadedFileSchema, type UploadedFile } from '../uploads';
import { serveKeptFiles } from '../web';
import { ACCOUNT_DOES_NOT_EXIST, ageFrom, BLOCKED_BY_ADMIN, EDITABLE_TEXTS, storedDob } from './users';

/** The status the profile save answers for a public id another account has; the app shows its own text for it. */
export const USER_ID_TAKEN_STATUS = 600;
export const USER_ID_TAKEN_MESSAGE = 'User Id already exists';

export const PROFILE_PICTURE_PATH = '/static/profile';

/** One picture per upload, as large as a phone camera makes them (the form sends a picture whatever its size). */
export const PICTURE_UPLOAD = acceptFiles({ maxFileBytes: 20 * MB, maxFiles: 1, maxFields: 40, maxFieldBytes: 4096 });

/**
 * Checks one uploaded image part as the app sends it: a plain file name (no folders) with an image
 * extension, and the content type "image/" followed by that extension. Answers the lower-case extension.
 */
export function checkImagePart(field: string, file: UploadedFile): string {
  const name = file.filename;
  if (!name || name.length > 200 || /[\\/\0]/.test(name) || name.startsWith('.')) {
    throw new HttpError(400, `${field} must have a plain file name`);
  }
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(name);
  const extension = match?.[1]?.toLowerCase();
  if (!extension || !IMAGE_EXTENSIONS.has(extension)) throw new HttpError(400, `${field} must be an image file`);
  if (file.mimetype !== `image/${extension}`) {
    throw new HttpError(400, `${field} must be sent as image/${extension}`);
  }
  if (file.size === 0) throw new HttpError(400, `${field} is empty`);
  return extension;
}

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp', 'heic', 'heif', 'gif']);

/** The file field of a multipart body, refused when the client sent it as a text part. */
export function filePart(body: Record<string, unknown>, field: string): UploadedFile | undefined {
  const value = body[field];
  if (value === undefined) return undefined;
  if (!isUploadedFile(value)) throw new HttpError(400, `${field} must be a file`);
  return value;
}

/** Keeps an uploaded picture under a name the server makes; the client's name is only recorded. */
export async function storePicture(
  request: FastifyRequest,
  list: StoredPicture[],
  store: Store,
  owner: UserRecord,
  file: UploadedFile,
  extension: string,
): Promise<StoredPicture> {
  const name = `${store.newId()}.${extension}`;
  const path = await keepUploadedFile(request, file, name);
  const picture = {
    name,
    owner: owner._id,
    filename: file.filename,
    mimetype: file.mimetype,
    path,
    size: file.size,
    createdAt: new Date().toISOString(),
  } as StoredPicture;
  Object.defineProperty(picture, 'data', { get: () => readFileSync(path), enumerable: false });
  list.push(picture);
  return picture;
}

const BOOL_TEXT = { type: 'string', enum: ['true', 'false'] } as const;
const TEXT = { type: 'string', maxLength: 100 } as const;
const NUMBER_TEXT = { type: 'string', pattern: '^-?[0-9]{1,4}(\\.[0-9]{1,15})?$' } as const;

/** The text parts of the profile save, in the order the app sends them; every one is required. */
const TEXT_PARTS = {
  name: { type: 'string', minLength: 1, maxLength: 50 },
  mobile: { type: 'string', maxLength: 20 },
  countryCode: { type: 'string', pattern: '^\\+[0-9]{1,4}$' },
  userId: { type: 'string', minLength: 2, maxLength: 40 },
  gender: { type: 'string', maxLength: 20 },
  dob: { type: 'string', pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2})?$' },
  country: TEXT,
  state: TEXT,
  district: TEXT,
  religion: TEXT,
  // The form takes at most 100 characters.
  aboutStatus: { type: 'string', maxLength: 100 },
  relationshipStatus: TEXT,
  lookingFor: TEXT,
  bloodGroup: TEXT,
  education: TEXT,
  workspace: TEXT,
  height: { type: 'string', maxLength: 20 },
  age: { type: 'string', pattern: '^[0-9]{1,3}$' },
  bodyType: TEXT,
  smoker: BOOL_TEXT,
  drunker: BOOL_TEXT,
  role: { type: 'string', enum: ['user'] },
  isWorkspace: BOOL_TEXT,
  isEducation: BOOL_TEXT,
  isDrunker: BOOL_TEXT,
  isSmoker: BOOL_TEXT,
  isBodyType: BOOL_TEXT,
  isHeight: BOOL_TEXT,
  isBloodGroup: BOOL_TEXT,
  isDistrict: BOOL_TEXT,
  latitude: NUMBER_TEXT,
  longitude: NUMBER_TEXT,
} as const;

export const PROFILE_TEXT_PARTS = Object.keys(TEXT_PARTS) as (keyof typeof TEXT_PARTS)[];

type ProfileBody = Record<keyof typeof TEXT_PARTS, string> & { profilePic?: UploadedFile };

const profileBody = {
  type: 'object',
  additionalProperties: false,
  required: PROFILE_TEXT_PARTS,
  properties: { ...TEXT_PARTS, profilePic: uploadedFileSchema },
} as const;

/** Texts that are absent rather than empty when unset (the profile answer leaves them out). */
const OPTIONAL_TEXTS = ['gender', 'dob'] as const;

const FLAG_PARTS = ['smoker', 'drunker', 'isWorkspace', 'isEducation', 'isDrunker', 'isSmoker', 'isBodyType', 'isHeight', 'isBloodGroup', 'isDistrict'] as const;

/** A public id compared the way sign-in finds it: without the leading "@", any case. */
function bareId(id: string): string {
  return id.trim().replace(/^@/, '').toLowerCase();
}

const NEW_USER_ID = /^@[0-9a-z]{1,18}$/;

function isMultipart(request: FastifyRequest): boolean {
  return /^multipart\/form-data/i.test(request.headers['content-type'] ?? '');
}

/**
 * Fastify refuses statuses above 599, so the 600 goes out on the raw response; the headers already set
 * on the reply (CORS) go with it.
 */
function sendStatus600(reply: FastifyReply, message: string): void {
  reply.hijack();
  const body = JSON.stringify({ status: USER_ID_TAKEN_STATUS, message, data: { result: {}, message, pagination: {} } });
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) headers[key] = String(value);
  }
  reply.raw.writeHead(USER_ID_TAKEN_STATUS, {
    ...headers,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
  });
  reply.raw.end(body);
}

export const profileEditRoutes: RoutePlugin = (app, { store }) => {
  app.put<{ Body: ProfileBody }>(
    '/api/users',
    {
      ...PICTURE_UPLOAD,
      preValidation: async (request) => {
        if (!isMultipart(request)) throw new HttpError(400, 'the profile is sent as multipart/form-data');
      },
      schema: { body: profileBody },
    },
    async (request, reply) => {
      const user = requireUser(request);
      if (user.isBlocked) return fail(reply, 400, BLOCKED_BY_ADMIN);
      if (user.isDeleted) return fail(reply, 400, ACCOUNT_DOES_NOT_EXIST);
      const body = request.body;
      const picture = filePart(body as unknown as Record<string, unknown>, 'profilePic');
      const extension = picture ? checkImagePart('profilePic', picture) : undefined;

      // The form puts "@" before whatever id it loaded, so an unchanged id comes back as "@" + the old one.
      const sentId = body.userId.trim();
      const unchanged = bareId(sentId) === bareId(user.userId);
      if (!unchanged) {
        const taken = store.users.some((other) => other._id !== user._id && bareId(other.userId) === bareId(sentId));
        if (taken) {
          sendStatus600(reply, USER_ID_TAKEN_MESSAGE);
          return reply;
        }
        if (!NEW_USER_ID.test(sentId)) return fail(reply, 400, 'User Id may hold only lower-case letters and digits');
      }

      const profile = user.profile;
      // Kept without the "@" the form puts in front: sign-in and the next save compare ids without it.
      if (!unchanged) user.userId = bareId(sentId);
      user.name = body.name.trim();
      for (const key of EDITABLE_TEXTS) profile[key] = body[key];
      for (const key of OPTIONAL_TEXTS) {
        if (body[key] === '') delete profile[key];
        else profile[key] = key === 'dob' ? storedDob(body[key]) : body[key];
      }
      for (const key of FLAG_PARTS) profile[key] = body[key] === 'true';
      profile.age = ageFrom(profile.dob) ?? Number(body.age);
      // The mobile number changes only through the verified flow of the security screen; the form's copy
      // is ignored. A position of 0,0 is the app's "not known" and keeps the last one.
      const latitude = Number(body.latitude);
      const longitude = Number(body.longitude);
      if (latitude !== 0 || longitude !== 0) {
        profile.latitude = latitude;
        profile.longitude = longitude;
      }
      if (picture && extension) {
        const stored = await storePicture(request, store.tables.profileUploads.pictures, store, user, picture, extension);
        profile.profilePic = `${PROFILE_PICTURE_PATH}/${stored.name}`;
      }
      const message = 'Profile updated successfully';
      return ok(reply, { message }, { message });
    },
  );

  serveKeptFiles(
    app,
    PROFILE_PICTURE_PATH,
    (name) => store.tables.profileUploads.pictures.find((entry) => entry.name === name)?.path,
  );
};
