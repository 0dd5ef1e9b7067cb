/*
 * Checks that the answers of a running service can be read by the app's own readers, the wire
 * schemas and APIError. The tests form one story and must run in order. The first signs in and
 * sets `me`; the second gives that Listener a profile and a rate; the third publishes a slot, has
 * it reserved and receives a message; the fourth counts on that message and rate; the fifth
 * deletes the slot. The Talker's side is played through the development endpoints.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { APIError } from '../../app/src/apiclient/errors';
import {
  AuthVerifyResponse,
  BooleanResponse,
  CallHistoryResponse,
  ConversationDetailsResponse,
  ConversationSummariesResponse,
  DashboardResponse,
  EmptyResponse,
  GetSchedulesResponse,
  HistoryActivityResponse,
  LegalDocumentResponse,
  ListenerResponse,
  MessageResponse,
  ProfileImageResponse,
  ScheduleResponse,
  SettingsResponse,
  MessageFromNotification,
  readWire,
  secondsOf,
} from '@orivel/wire';
import { IMAGES_DIR } from '../src/config/settings';
import { call, firstTalkerId, signIn, uniquePhone, type Answer, type SignedIn } from './helpers/api';
import { openPushStream, registerDevice } from './helpers/push_stream';
import { startServer, type TestServer } from './helpers/test_server';

/**
 * In seconds, the unit of the schedule's start and end times.
 */
const HOUR = 3600;

/** Reads a successful answer with the app's reader (the wire schema), after checking it succeeded. */
function read<S extends Parameters<typeof readWire>[0]>(answer: Answer, schema: S) {
  // The whole body is the failure message, so a refusal shows its reason instead of failing later
  // in the reader.
  assert.equal(answer.body.status, 'ok', JSON.stringify(answer.body));
  return readWire(schema, answer.body);
}

describe("the app's readers read every answer of the service", () => {
  let server: TestServer;
  let me: SignedIn;
  let other: SignedIn;
  // Simulated actions name just the Listener; the reservation, push and conversation checks expect
  // them to come from this Talker.
  let talkerId: number;
  let slotStart: number;

  before(async () => {
    server = await startServer();
    other = await signIn(server);
    talkerId = await firstTalkerId(server);
  });
  after(() => server.close());

  test('auth/firebase after the phone verification', async () => {
    const phone = uniquePhone();
    const sent = await call(server, 'POST', '/identity/v1/send-code', { json: { phone_number: phone } });
    // The code is read back from the development endpoint, so the full path from phone number to
    // ID token runs without a real phone.
    const code = (await call(server, 'GET', '/dev/v1/verification-code', { query: { phone } })).body
      .code as string;
    const signedIn = await call(server, 'POST', '/identity/v1/sign-in', {
      json: { verification_id: sent.body.verification_id, code },
    });
    const auth = read(
      await call(server, 'POST', '/v3/auth/firebase', {
        form: { token: signedIn.body.id_token as string, app: 'listener' },
      }),
      AuthVerifyResponse,
    );
    assert.equal(auth.signup, true);
    assert.ok(auth.sessionId && auth.userId && auth.inviteUrl);
    // Later tests act as this Listener, so they fail if this one has not run.
    me = { session: auth.sessionId, userId: auth.userId, phone };
  });

  test('dashboard, user/exists, listener/profile, user/settings and user/photo', async () => {
    const fresh = read(
      await call(server, 'GET', '/v3/dashboard', { session: me.session }),
      DashboardResponse,
    );
    // Before topics are set, they read as a list with one empty string, not as an empty list.
    assert.deepEqual(fresh.listener?.topics, ['']);
    assert.equal(fresh.listener?.paypal, undefined);
    assert.equal(fresh.talker, undefined);

    const exists = read(
      await call(server, 'GET', '/v3/user/exists/SomeName', { session: me.session }),
      BooleanResponse,
    );
    assert.equal(exists.value, false);

    // One field per request, so a failing update points at a single field. The rate of 30 set here
    // is the basis of the earnings and the call cost expected in later tests.
    const profileCases: Record<string, string>[] = [
      { name: 'ContractListener' },
      { paypal: 'contract@example.com' },
      { cashapp: '$contract' },
      { primary_payout_account: 'paypal' },
      { email: 'contract@example.org' },
      { profile: 'Hello' },
      { rate: '30' },
      { message_rate: '12' },
      { topics: 'Books,Surfing' },
    ];
    for (const form of profileCases) {
      const updated = read(
        await call(server, 'POST', '/v3/listener/profile', { session: me.session, form }),
        ListenerResponse,
      );
      assert.equal(updated.listener.id, me.userId);
    }
    const settings = read(
      await call(server, 'POST', '/v3/user/settings', {
        session: me.session,
        form: { name: '', email: 'contract@example.net' },
      }),
      SettingsResponse,
    );
    assert.equal(settings.settings.email, 'contract@example.net');

    const form = new FormData();
    // The bytes are read from a `.png` file, but the type is generic and the name ends in `.jpg`;
    // the upload must be accepted all the same.
    form.append(
      'photo',
      new Blob([fs.readFileSync(path.join(IMAGES_DIR, 'talker-0.png'))], {
        type: 'application/octet-stream',
      }),
      'a.jpg',
    );
    const photo = read(
      await call(server, 'POST', '/v3/user/photo', { session: me.session, multipart: form }),
      ProfileImageResponse,
    );
    assert.match(photo.photoURL ?? '', /\/photos\//);

    const full = read(await call(server, 'GET', '/v3/dashboard', { session: me.session }), DashboardResponse);
    // The single-field updates must have added up rather than replaced one another.
    assert.deepEqual(full.listener?.topics, ['Books', 'Surfing']);
    assert.equal(full.listener?.primary_payout_account, 'paypal');
    assert.equal(full.settings?.photoUrl, photo.photoURL);
  });

  test('user/fcm/register, schedule, reserve/{id}/cancel and the pushes', async () => {
    const registrationId = await registerDevice(server, me.session);
    const bound = read(
      await call(server, 'POST', '/v3/user/fcm/register', {
        session: me.session,
        form: { token: registrationId, os: 'android', app: 'listener' },
      }),
      EmptyResponse,
    );
    assert.equal(bound.status, 'ok');
    const stream = await openPushStream(server, registrationId);
    try {
      // Rounds up to a full hour and adds one more, so the slot starts at least an hour ahead:
      // 10:20 gives 12:00, and exactly 10:00 gives 11:00.
      slotStart = Math.ceil(server.clock.nowSeconds() / HOUR) * HOUR + HOUR;
      const created = read(
        await call(server, 'POST', '/v3/schedule', {
          session: me.session,
          form: { start_time: String(slotStart), end_time: String(slotStart + 2 * HOUR) },
        }),
        ScheduleResponse,
      );
      assert.equal(secondsOf(created.schedule.startAt), slotStart);

      // Two reservations go into the two-hour slot, 30 minutes at its start and 10 minutes an hour
      // later, so they don't overlap.
      const reserved = await call(server, 'POST', '/dev/v1/simulate/reserve', {
        json: { listener_id: me.userId, start: slotStart, end: slotStart + 30 * 60 },
      });
      await call(server, 'POST', '/dev/v1/simulate/reserve', {
        json: { listener_id: me.userId, start: slotStart + HOUR, end: slotStart + HOUR + 600 },
      });
      const own = read(
        await call(server, 'GET', `/v3/schedule/${me.userId}`, { session: me.session }),
        GetSchedulesResponse,
      );
      assert.equal(own.schedules.length, 1);
      assert.equal(own.reservations?.length, 2);
      assert.equal(own.reservations?.[0]?.talker?.id, talkerId);
      // Thirty minutes at the rate of 30 makes 900.
      assert.equal(own.reservations?.[0]?.earnings, 30 * 30);
      const theirs = read(
        await call(server, 'GET', `/v3/schedule/${me.userId}`, { session: other.session }),
        GetSchedulesResponse,
      );
      // Another Listener sees the schedule, but the reservations field is absent rather than an
      // empty list.
      assert.equal(theirs.reservations, undefined);

      const notice = (await stream.next()) as { data: Record<string, string> };
      // The first push is taken as the notice of a reservation, which must not carry a sender id.
      assert.equal(notice.data.sender_id, undefined);

      const reservationId = (reserved.body.reservation as { id: number }).id;
      read(
        await call(server, 'POST', `/v3/reserve/${reservationId}/cancel`, {
          session: me.session,
          form: { reason: '' },
        }),
        EmptyResponse,
      );

      // The stream should now hold the second reservation's notice and then this message. The
      // Listener's own cancellation is expected to push nothing to this device; otherwise the
      // reads below would be off by one.
      await call(server, 'POST', '/dev/v1/simulate/message', {
        json: { listener_id: me.userId, text: 'Hi there' },
      });
      await stream.next(); // the second reservation's notice
      const pushed = (await stream.next()) as { data: Record<string, unknown> };
      const fromPush = readWire(MessageFromNotification, pushed.data);
      assert.equal(fromPush.otherUserId, talkerId);
      assert.equal(fromPush.message, 'Hi there');
    } finally {
      stream.close();
    }
  });

  test('message, conversations, messages/{id}, history and call/history/listener', async () => {
    const sent = read(
      await call(server, 'POST', '/v3/message', {
        session: me.session,
        form: {
          user_id: String(talkerId),
          text: 'Hello back',
          app: 'orivel',
          expected_rate: 'null',
          accept_rate: 'false',
        },
      }),
      MessageResponse,
    );
    assert.equal(sent.message.isOutgoing, true);
    await call(server, 'POST', '/dev/v1/simulate/call', { json: { listener_id: me.userId, duration: 5 } });

    const summaries = read(
      await call(server, 'GET', '/v3/conversations', { session: me.session }),
      ConversationSummariesResponse,
    );
    assert.equal(summaries.conversations[0]?.talker?.id, talkerId);
    assert.equal(summaries.conversations[0]?.listener, undefined);

    const details = read(
      await call(server, 'GET', `/v3/messages/${talkerId}`, {
        session: me.session,
        query: { app: 'orivel' },
      }),
      ConversationDetailsResponse,
    );
    // `Hi there` from the previous test and `Hello back` from this one.
    assert.equal(details.conversationDetails.messages?.length, 2);
    assert.equal(details.calls.length, 1);
    // A lower bound: the two messages and the call make three, and other activities may be listed
    // too.
    assert.ok(details.historyActivities.length >= 3);

    const inbox = read(
      await call(server, 'GET', '/v3/history', { session: me.session, query: { app: 'listener' } }),
      HistoryActivityResponse,
    );
    // Newest first: the call was made after the messages.
    assert.equal(inbox.historyActivities[0]?.type, 'call');
    const calls = read(
      await call(server, 'GET', '/v3/call/history/listener', { session: me.session }),
      CallHistoryResponse,
    );
    assert.equal(calls.calls[0]?.duration, 5);
    // Five minutes at 30 cents a minute is 150 cents.
    assert.equal(calls.calls[0]?.cost, '$1.50');
  });

  test('DELETE schedule/{id}, terms and privacy', async () => {
    const own = read(
      await call(server, 'GET', `/v3/schedule/${me.userId}`, { session: me.session }),
      GetSchedulesResponse,
    );
    // The slot published two tests earlier. Were it missing, the path would end in `undefined` and
    // `read` would fail on the refusal.
    const slotId = own.schedules[0]?.id;
    read(await call(server, 'DELETE', `/v3/schedule/${slotId}`, { session: me.session }), EmptyResponse);
    const terms = read(await call(server, 'GET', '/v3/terms'), LegalDocumentResponse);
    assert.equal(terms.type, 'terms');
    const privacy = read(await call(server, 'GET', '/v3/privacy/listener/no-markup'), LegalDocumentResponse);
    assert.equal(privacy.type, 'privacy');
  });

  test('error answers read as APIError; a session answer is marked logout', async () => {
    const refusals = [
      await call(server, 'POST', '/v3/schedule', {
        session: me.session,
        form: { start_time: '1', end_time: '2' },
      }),
      await call(server, 'POST', '/v3/listener/profile', { session: me.session, form: { rate: '-1' } }),
      await call(server, 'GET', '/v3/nowhere'),
    ];
    for (const answer of refusals) {
      // The request id travels in a header, so it is passed beside the body. The check below needs
      // truthy values, which also rules out an empty message and an error code of 0.
      const error = APIError.fromJson(answer.headers.get('x-req-id') ?? undefined, answer.body);
      assert.ok(error.serviceMessage && error.serverErrorCode && error.requestId);
      // Two refusals are made with a valid session and the third hits an unknown route, so none
      // may sign the user out, unlike the dashboard request without a session below.
      assert.notEqual(answer.body.logout, true);
    }
    const lost = await call(server, 'GET', '/v3/dashboard');
    assert.equal(lost.body.status, 'error');
    assert.equal(lost.body.logout, true);
  });
});
