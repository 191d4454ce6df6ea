/*
 * Reads the gateway key answer through the shared envelope, which supplies both the record and its
 * parser, and writes it back to JSON.
 */
import { z } from 'zod';

import { envelopeRecord, envelopeToJson } from '@/core/records/envelope';
import { recordOrNull, str } from '@/core/records/fields';

/** GET /api/razorpay/get/v1: the gateway's public key id (the secret never leaves the server). */
export const GetRazerPayResultRecord = z.object({
  response: recordOrNull(z.object({ keyId: str() })),
});

const GetRazerPayEnvelope = envelopeRecord('GetRazerPay', GetRazerPayResultRecord);
export const GetRazerPayRecord = GetRazerPayEnvelope.record;
export type GetRazerPay = z.output<typeof GetRazerPayRecord>;

export function parseGetRazerPay(json: unknown): GetRazerPay {
  return GetRazerPayEnvelope.parse(json);
}

/**
 * A null `response` is left out, so the result becomes `{}`; otherwise only `keyId` is written, as
 * in `{ response: { keyId: 'k1' } }`.
 */
export function getRazerPayToJson(model: GetRazerPay): Record<string, unknown> {
  return envelopeToJson(model, (result) => (result.response ? { response: { keyId: result.response.keyId } } : {}));
}
