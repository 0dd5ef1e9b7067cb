import { z } from './zod';
import { MAX_REPEAT_WEEKS } from './weekly_copies';
import { EPOCH_SECONDS, ID_RANGE, body, fieldInt, fieldText, idParam, looseBody, query } from './fields';

// What each route of the service API accepts. Domain rules (a username's shape, an
// e-mail address, a taken name) are the service's own; these are the fields' kinds and sizes.

export const IdParams = z.object({ id: idParam });
export const ClientQuery = query({});

export const AuthFirebaseBody = body({
  token: fieldText({ min: 1, max: 4096 }),
  app: fieldText({ max: 20 }).optional(),
});

/** Log Out names the session to end in the body: the app has already forgotten it. */
export const EndSessionBody = body({ session_id: fieldText({ max: 128 }).optional() });

export const UsernameParams = z.object({ username: z.string() });

export const EMAIL_MAX = 254;
export const RATE_RANGE = { min: 0, max: 100_000 } as const;

/** One or more of the profile parameters the app sends; the service refuses any other field. */
const profileParameters = {
  name: fieldText({ max: 1000 }).optional(),
  paypal: fieldText({ max: EMAIL_MAX }).optional(),
  cashapp: fieldText({ max: 100 }).optional(),
  primary_payout_account: fieldText({ max: 20 }).optional(),
  email: fieldText({ max: EMAIL_MAX }).optional(),
  profile: fieldText({ max: 2000 }).optional(),
  rate: fieldInt(RATE_RANGE).optional(),
  message_rate: fieldInt(RATE_RANGE).optional(),
  topics: fieldText({ max: 1000 }).optional(),
};
export const ListenerProfileBody = looseBody(profileParameters);
export const PROFILE_PARAMETERS = Object.keys(
  profileParameters,
) as readonly (keyof typeof profileParameters)[];

export const UserSettingsBody = body({
  name: fieldText({ max: 1000 }).optional(),
  email: fieldText({ max: EMAIL_MAX }).optional(),
});

export const FcmRegisterBody = body({
  token: fieldText({ min: 1, max: 256 }),
  os: fieldText({ max: 20 }).optional(),
  app: fieldText({ max: 20 }).optional(),
});

/** `repeat_weeks` further weekly copies (0 by default) at the same wall-clock time in `time_zone`. */
export const AddScheduleBody = body({
  start_time: fieldInt(EPOCH_SECONDS),
  end_time: fieldInt(EPOCH_SECONDS),
  repeat_weeks: fieldInt({ min: 0, max: MAX_REPEAT_WEEKS }).optional(),
  time_zone: fieldText({ min: 1, max: 64 }).optional(),
});

export const CancelReservationBody = body({ reason: fieldText({ max: 500 }).optional() });

export const MESSAGE_MAX_CHARACTERS = 2000;

/** The text of a message: 1 to 2000 characters, not only blanks. */
export const messageText = fieldText({ min: 1, max: MESSAGE_MAX_CHARACTERS }).refine(
  (text) => text.trim() !== '',
  { message: 'must not be only blanks.' },
);

/** The id the app gives a message when it is typed: a repeat with it is stored once. */
export const clientMessageId = fieldText({ min: 1, max: 64 }).refine((id) => /^[A-Za-z0-9_-]+$/.test(id), {
  message: 'must hold only letters, digits, "-" and "_".',
});

export const AddMessageBody = body({
  user_id: fieldInt(ID_RANGE),
  text: messageText,
  client_message_id: clientMessageId.optional(),
  app: fieldText({ max: 20 }).optional(),
  expected_rate: fieldText({ max: 20 }).optional(),
  accept_rate: fieldText({ max: 20 }).optional(),
});

/** The Earnings summary is cut into weeks and months in this time zone (UTC when absent). */
export const EarningsQuery = query({ time_zone: fieldText({ min: 1, max: 64 }).optional() });

export const AppQuery = query({ app: z.unknown().optional() });

/** Rows of one page of a list: 50 unless `limit` says otherwise, never more than 200. */
export const PAGE_LIMIT = { default: 50, max: 200 } as const;

/** A paged list: `limit` rows older than the `before` cursor the previous page handed out. */
export const PageQuery = query({
  app: z.unknown().optional(),
  limit: fieldInt({ min: 1, max: PAGE_LIMIT.max }).optional(),
  before: fieldText({ min: 1, max: 100 }).optional(),
});

/** The newest message the Listener has seen in a conversation; without it, all of them. */
export const ConversationReadBody = body({ message_id: fieldInt(ID_RANGE).optional() });
export const PrivacyParams = z.object({ appId: z.string() });

// The phone-verification provider's requests. Their refusals are the provider's own codes,
// which the service picks from the field that was refused.
export const SendCodeBody = body({ phone_number: fieldText({ min: 1, max: 32 }) });
export const SignInBody = body({
  verification_id: fieldText({ min: 1, max: 64 }),
  code: fieldText({ max: 32 }).optional(),
});
export const RefreshBody = body({ id_token: fieldText({ min: 1, max: 4096 }) });

export const TELEMETRY_BATCH_MAX_ITEMS = 200;
/** A batch of analytics items; each item is read by its own type's rules. */
export const TelemetryBatchBody = body({
  device_id: fieldText({ min: 1, max: 200 }),
  items: z.array(z.unknown()).superRefine((items, ctx) => {
    if (items.length > TELEMETRY_BATCH_MAX_ITEMS)
      ctx.addIssue({ code: 'custom', message: `must hold at most ${TELEMETRY_BATCH_MAX_ITEMS} items.` });
  }),
});
