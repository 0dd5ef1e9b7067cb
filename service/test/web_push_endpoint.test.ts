/*
 * Runs a table of endpoints through endpointRefusal and checks each answer: undefined for an
 * accepted endpoint, otherwise a text matching the row's pattern.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { endpointRefusal } from '../src/push/web_push_endpoint';

test('a subscription must name an HTTPS push service, and in production not this machine or a private network', () => {
  const cases: [string, boolean, RegExp | undefined][] = [
    ['https://fcm.googleapis.com/fcm/send/abc', false, undefined],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', false, undefined],
    ['https://127.0.0.1:8443/send', true, undefined],
    ['http://fcm.googleapis.com/fcm/send/abc', false, /HTTPS/],
    ['https://user:pw@push.example/x', false, /credentials/],
    ['not a url', false, /not a URL/],
    ['https://127.0.0.1:8443/send', false, /internet/],
    ['https://localhost/send', false, /internet/],
    ['https://10.1.2.3/send', false, /internet/],
    ['https://172.20.0.1/send', false, /internet/],
    ['https://192.168.1.1/send', false, /internet/],
    ['https://169.254.169.254/latest', false, /internet/],
    ['https://[::1]/send', false, /internet/],
    ['https://[::ffff:127.0.0.1]/send', false, /internet/],
    ['https://[fd00::1]/send', false, /internet/],
    ['https://172.32.0.1/send', false, undefined],
  ];
  for (const [endpoint, allowPrivate, refusal] of cases) {
    const answer = endpointRefusal(endpoint, allowPrivate);
    // An unexpected undefined becomes '', which none of the patterns match, so a missing refusal
    // fails here, with the endpoint naming the row.
    if (refusal) assert.match(answer ?? '', refusal, endpoint);
    else assert.equal(answer, undefined, endpoint);
  }
});
