/*
 * Prepares what a reliability run works on: two signed-in Listeners with records of their own, and
 * the secrets handled on the way. `buildWorld` picks two different Talkers and calls `party` for
 * each Listener, which signs in and then creates the records through the service's HTTP endpoints.
 * A single `Secrets` object is passed along and filled as values appear, so a later search of the
 * logs knows what to look for. New sign-in helpers have to add their values to it as well.
 */
import fs from 'node:fs';
import path from 'node:path';
import { IMAGES_DIR } from '../../src/config/settings';
import { call, firstTalkerId, uniquePhone, type Answer } from '../helpers/api';
import { registerDevice } from '../helpers/push_stream';
import type { TestServer } from '../helpers/test_server';
import { signIdToken } from '../../src/identity/id_token';

/**
 * In seconds, to match `clock.nowSeconds()`.
 */
const HOUR = 3600;

/** Every credential and personal value a run handles; none may reach a log. */
export class Secrets {
  /**
   * Sets, so a value met twice is searched for and counted once.
   */
  readonly sessions = new Set<string>();
  readonly tokens = new Set<string>();
  readonly registrations = new Set<string>();
  readonly verifications = new Set<string>();
  readonly codes = new Set<string>();
  readonly phones = new Set<string>();

  /**
   * A log search finds nothing when nothing was collected; a total above zero tells that case from
   * clean logs.
   */
  count(): number {
    return (
      this.sessions.size +
      this.tokens.size +
      this.registrations.size +
      this.verifications.size +
      this.codes.size +
      this.phones.size
    );
  }
}

/** One Listener of the world with the records that name them. */
export type Party = {
  session: string;
  userId: number;
  phone: string;
  scheduleId: number;
  reservationId: number;
  registrationId: string;
  /** A Talker who has met only this Listener. */
  talkerId: number;
};

export type World = { a: Party; b: Party; talkers: number[]; secrets: Secrets };

/**
 * Stops the setup at the step that went wrong instead of at a missing field later. It judges the
 * envelope's `status`, not the HTTP status, and hands the answer back so that calls can be
 * chained.
 */
function expectOk(answer: Answer, what: string): Answer {
  if (answer.body.status !== 'ok') throw new Error(`${what} failed: ${JSON.stringify(answer.body)}`);
  return answer;
}

/** Signs a Listener in through the phone-verification endpoints, as the app does. */
export async function signInByCode(server: TestServer, secrets: Secrets, phone = uniquePhone()) {
  // Noted before the first request that carries it, so the number is known even if that request
  // fails.
  secrets.phones.add(phone);
  const sent = await call(server, 'POST', '/identity/v1/send-code', { json: { phone_number: phone } });
  const verificationId = sent.body.verification_id as string;
  secrets.verifications.add(verificationId);
  const code = expectOk(await call(server, 'GET', '/dev/v1/verification-code', { query: { phone } }), 'code')
    .body.code as string;
  secrets.codes.add(code);
  const signedIn = await call(server, 'POST', '/identity/v1/sign-in', {
    json: { verification_id: verificationId, code },
  });
  const token = signedIn.body.id_token as string;
  secrets.tokens.add(token);
  // Both the first token and the refreshed one are recorded, and the sign-in below uses the
  // refreshed one, so refreshing is exercised too.
  const refreshed = (await call(server, 'POST', '/identity/v1/refresh', { json: { id_token: token } })).body
    .id_token as string;
  secrets.tokens.add(refreshed);
  const answer = expectOk(
    await call(server, 'POST', '/v3/auth/firebase', { form: { token: refreshed, app: 'listener' } }),
    'sign-in',
  );
  const session = answer.body.session_id as string;
  secrets.sessions.add(session);
  return { session, userId: answer.body.user_id as number, phone };
}

/** A Listener signed in with a token the server's key signs (no code sent). */
export async function signInByToken(server: TestServer, secrets: Secrets, phone = uniquePhone()) {
  secrets.phones.add(phone);
  // Signed with the server's own key and dated by the server's clock, not the machine's.
  const token = await signIdToken(
    { key: server.key, audience: 'orivel-listener', issuer: 'orivel-identity' },
    phone,
    server.clock.nowSeconds(),
  );
  secrets.tokens.add(token);
  const answer = expectOk(
    await call(server, 'POST', '/v3/auth/firebase', { form: { token, app: 'listener' } }),
    'sign-in',
  );
  const session = answer.body.session_id as string;
  secrets.sessions.add(session);
  return { session, userId: answer.body.user_id as number, phone };
}

async function party(
  server: TestServer,
  secrets: Secrets,
  talkerId: number,
  hourOffset: number,
): Promise<Party> {
  const me = await signInByCode(server, secrets);
  // Rounds up to a full hour, then adds the offset. At 10:20 an offset of 2 gives 13:00: the slot
  // runs from 13:00 to 16:00 and the reservation fills its first hour. At exactly 10:00 nothing is
  // rounded, and the slot starts at 12:00.
  const start = Math.ceil(server.clock.nowSeconds() / HOUR) * HOUR + hourOffset * HOUR;
  const schedule = expectOk(
    await call(server, 'POST', '/v3/schedule', {
      session: me.session,
      form: { start_time: String(start), end_time: String(start + 3 * HOUR) },
    }),
    'slot',
  ).body.schedule as { id: number };
  // Names the Talker, as do the message and the call below, so all these records tie the Listener
  // to the one Talker passed in.
  const reservation = expectOk(
    await call(server, 'POST', '/dev/v1/simulate/reserve', {
      json: { listener_id: me.userId, talker_id: talkerId, start, end: start + HOUR },
    }),
    'reservation',
  ).body.reservation as { id: number };
  expectOk(
    await call(server, 'POST', '/dev/v1/simulate/message', {
      json: { listener_id: me.userId, talker_id: talkerId, text: 'Hello from the Talker' },
    }),
    'message',
  );
  expectOk(
    await call(server, 'POST', '/dev/v1/simulate/call', {
      json: { listener_id: me.userId, talker_id: talkerId, duration: 3 },
    }),
    'call',
  );
  const photo = new FormData();
  photo.append(
    'photo',
    new Blob([fs.readFileSync(path.join(IMAGES_DIR, 'default_user.png'))], { type: 'image/png' }),
    'p.png',
  );
  expectOk(await call(server, 'POST', '/v3/user/photo', { session: me.session, multipart: photo }), 'photo');
  const registrationId = await registerDevice(server, me.session);
  secrets.registrations.add(registrationId);
  return {
    ...me,
    scheduleId: schedule.id,
    reservationId: reservation.id,
    registrationId,
    talkerId,
  };
}

/** Two Listeners, each with a slot, a reservation, a message, a call, a photo and a device. */
export async function buildWorld(server: TestServer): Promise<World> {
  const secrets = new Secrets();
  const talkers = ((await call(server, 'GET', '/dev/v1/talkers')).body.talkers as { id: number }[]).map(
    (talker) => talker.id,
  );
  const first = await firstTalkerId(server);
  // Must differ from the first, or each Talker would have met both Listeners and `Party.talkerId`
  // would no longer hold.
  const second = talkers.find((id) => id !== first);
  if (second === undefined) throw new Error('Two seeded Talkers are needed.');
  // Built one after the other, with slots 2 to 5 and 8 to 11 hours after the rounded hour, so the
  // two do not overlap.
  const a = await party(server, secrets, first, 2);
  const b = await party(server, secrets, second, 8);
  return { a, b, talkers, secrets };
}
