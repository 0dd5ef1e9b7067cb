import { z } from './zod';
import { body, query } from './fields';

/** The id an installation of the app keeps for itself: random, 128 to 512 bits, in hex. */
export const INSTALLATION_ID = /^[0-9a-f]{32,128}$/;

// Base64url without padding, as the Push API hands out the subscription's keys.
const base64url = (min: number, max: number) =>
  z
    .string()
    .min(min)
    .max(max)
    .regex(/^[A-Za-z0-9_-]+$/);

/** A browser's Push API subscription, as `PushSubscription.toJSON()` gives it. */
export const WebPushSubscriptionJson = z.object({
  endpoint: z.string().min(1).max(2048),
  // The expiry the browser may name is not used: a gone subscription answers 404 or 410.
  expirationTime: z.number().nullable().optional(),
  keys: z.object({
    // An uncompressed P-256 point (65 bytes) and a 16-byte secret.
    p256dh: base64url(86, 88),
    auth: base64url(22, 24),
  }),
});
export type WebPushSubscriptionJson = z.infer<typeof WebPushSubscriptionJson>;

/**
 * Registers (or registers again) this installation for the signed-in Listener's pushes.
 * A channel left out stays as it was registered; `null` removes it.
 */
export const PushRegisterBody = body({
  installation_id: z.string().regex(INSTALLATION_ID),
  os: z.enum(['ios', 'android', 'web']).optional(),
  web_push: WebPushSubscriptionJson.nullable().optional(),
  expo_token: z
    .string()
    .max(256)
    .regex(/^Expo(nent)?PushToken\[[\w-]{1,200}\]$/)
    .nullable()
    .optional(),
});

/** A stream ticket names the registration it opens. */
export const PushTicketBody = body({ registration_id: z.string().regex(INSTALLATION_ID) });

export const PushStreamQuery = query({
  ticket: z.string().max(128).optional(),
  last_event_id: z.string().max(64).optional(),
});

export const PushRegisterAnswer = z.object({ status: z.literal('ok'), registration_id: z.string() });
export const PushTicketAnswer = z.object({
  status: z.literal('ok'),
  ticket: z.string(),
  expires_in: z.number().int(),
});
export const WebPushKeyAnswer = z.object({ status: z.literal('ok'), public_key: z.string().nullable() });
