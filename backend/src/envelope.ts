import { type FastifyReply } from 'fastify';

/** Clients parse `pagination` as a required object on many answers, so it is always written. */
export type Pagination = Record<string, unknown>;

export type EnvelopeData<T> = { result: T; message?: string; pagination: Pagination };

export type Envelope<T> = { status: number; message: string; data: EnvelopeData<T> };

export type OkOptions = {
  status?: number;
  /** Top-level `message`. */
  message?: string;
  /** `data.message`, written only when given. */
  dataMessage?: string;
  pagination?: Pagination;
};

export type FailOptions = {
  /** `data.result` of the error answer; an empty object unless a client reads something there. */
  result?: unknown;
  pagination?: Pagination;
};

export function envelope<T>(status: number, message: string, data: EnvelopeData<T>): Envelope<T> {
  return { status, message, data };
}

export function ok<T>(reply: FastifyReply, result: T, options: OkOptions = {}): FastifyReply {
  const status = options.status ?? 200;
  const data: EnvelopeData<T> = { result, pagination: options.pagination ?? {} };
  if (options.dataMessage !== undefined) data.message = options.dataMessage;
  return send(reply, envelope(status, options.message ?? 'Success', data));
}

/** An error answer: the reason goes in both `message` and `data.message`, since callers read either. */
export function fail(
  reply: FastifyReply,
  status: number,
  message: string,
  options: FailOptions = {},
): FastifyReply {
  const data: EnvelopeData<unknown> = {
    result: options.result ?? {},
    message,
    pagination: options.pagination ?? {},
  };
  return send(reply, envelope(status, message, data));
}

/** A refusal that carries its reason in `data.result.message` as well: some screens toast it from there. */
export function refuseWithResult(reply: FastifyReply, status: number, message: string): FastifyReply {
  return fail(reply, status, message, { result: { message } });
}

function send(reply: FastifyReply, body: Envelope<unknown>): FastifyReply {
  return reply.code(body.status).type('application/json; charset=utf-8').send(body);
}

/** Thrown from handlers and hooks; the app's error handler turns it into an enveloped answer. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly result?: unknown,
    /** Headers the answer carries (Retry-After of a 429). */
    readonly headers?: Record<string, string>,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}
