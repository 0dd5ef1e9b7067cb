/*
 * Checks that a URL survives being split and rebuilt, and that query parameters are encoded the
 * same way in both directions. The builder tests parse or construct a UriBuilder, change its query
 * map and compare the built text. The last table tests the form encoder by itself, with
 * URLSearchParams as the yardstick.
 */
import { decodeForm, encodeForm } from './form_encoding';
import { UriBuilder } from './uri_builder';

// The loopback case has colons inside its brackets, which must not be taken for the port
// separator. In the last case "flag" must come back without an equals sign.
test.each([
  'https://api.orivel.test/v3/dashboard',
  'https://api.orivel.test:8443/v3/messages/42?app=orivel',
  'http://user:pw@127.0.0.1:8787/v3/history?app=listener#top',
  'http://[::1]:8787/v3/terms',
  'https://api.orivel.test/v3/a?flag&b=2',
])('fromUri then build gives %s back', (uri) => {
  expect(UriBuilder.fromUri(uri).build()).toBe(uri);
});

test('fromUri copies every part', () => {
  const uri = UriBuilder.fromUri('https://me@api.orivel.test:8443/v3/x?app=orivel&flag#frag');
  // The map is spread into a list of pairs because toEqual ignores the order of map entries, and
  // order matters here.
  expect({ ...uri, queryParameters: [...uri.queryParameters] }).toEqual({
    scheme: 'https',
    userInfo: 'me',
    host: 'api.orivel.test',
    port: 8443,
    path: '/v3/x',
    queryParameters: [
      ['app', 'orivel'],
      ['flag', undefined],
    ],
    fragment: 'frag',
  });
});

test('added parameters follow the existing ones; a value-less one is its name alone', () => {
  const uri = UriBuilder.fromUri('https://api.orivel.test/v3/history?app=listener');
  uri.queryParameters.set('p', 'app.orivel');
  uri.queryParameters.set('v', undefined);
  uri.queryParameters.set('session_id', 'a b&c');
  // The value "a b&c" becomes "a+b%26c": an unescaped ampersand would start another parameter.
  expect(uri.toString()).toBe(
    'https://api.orivel.test/v3/history?app=listener&p=app.orivel&v&session_id=a+b%26c',
  );
});

test('the query map is a copy, not shared with the source', () => {
  const source = new Map([['a', '1']]);
  const uri = new UriBuilder({ host: 'h', queryParameters: source });
  uri.queryParameters.set('b', '2');
  expect([...source]).toEqual([['a', '1']]);
});

test.each([
  [
    'empty fragment, host and path are absent',
    new UriBuilder({ scheme: 'https', host: '', path: '', fragment: '' }),
    'https:',
  ],
  [
    'an empty query map gives no query',
    new UriBuilder({ scheme: 'https', host: 'h', path: '/v3' }),
    'https://h/v3',
  ],
  ['absent scheme and user info are empty', new UriBuilder({ host: 'h', path: '/p' }), '//h/p'],
])('build: %s', (_name, uri, text) => {
  expect(uri.build()).toBe(text);
});

// Each row is checked three ways: against the literal, against URLSearchParams and by decoding
// back to the original text.
test.each([
  ['letters, digits and *-._ stay', 'aZ09*-._', 'aZ09*-._'],
  ['a space becomes +', 'a b', 'a+b'],
  ["!'()~ are encoded", "!'()~", '%21%27%28%29%7E'],
  ['reserved characters are encoded', '&=+/?#%', '%26%3D%2B%2F%3F%23%25'],
  ['non-ASCII is UTF-8', 'é✓', '%C3%A9%E2%9C%93'],
])('form encoding: %s', (_name, text, encoded) => {
  expect(encodeForm([['k', text]])).toBe(`k=${encoded}`);
  expect(encodeForm([['k', text]])).toBe(new URLSearchParams({ k: text }).toString());
  expect(decodeForm(`k=${encoded}`).get('k')).toBe(text);
});
