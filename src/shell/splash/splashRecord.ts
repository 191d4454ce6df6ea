import { z } from 'zod';

/** The answer of GET /api/splash/v1. `data`, `result`, `response` and `pagination` must be objects. */
export const SplashImagesRecord = z.object({
  logo: z.string().nullish().transform((value) => value ?? null),
  splash: z.string().nullish().transform((value) => value ?? null),
});

export const SplashScreenModelRecord = z.object({
  status: z.number().int().nullish().transform((value) => value ?? null),
  message: z.string().nullish().transform((value) => value ?? null),
  data: z.object({
    result: z.object({
      message: z.string().nullish().transform((value) => value ?? null),
      response: SplashImagesRecord,
    }),
    // No fields of its own; any object will do.
    pagination: z.record(z.string(), z.unknown()),
  }),
});

export type SplashScreenModel = z.infer<typeof SplashScreenModelRecord>;
