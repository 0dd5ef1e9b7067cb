// Query parameters that carry credentials or personal data never reach the log. Names are
// compared in a normalised form, so `Session_Id`, `session-id` or `session_id[]` count too.
const REDACTED_PARAMETERS = new Set([
  'sessionid',
  'registrationid',
  'token',
  'idtoken',
  'code',
  'phone',
  'phonenumber',
  'verificationid',
]);

/** A parameter name without case, separators or brackets. */
export function normalisedName(name: string): string {
  return name.toLowerCase().replace(/[^a-z0-9]/g, '');
}

// Values shaped like a secret the service hands out (session, registration and verification
// ids are long hex; ID tokens are JWS) or a phone number (ten digits or more) are redacted whatever their name.
// Each shape is found in one pass: "eyJ" runs are looked at as whole words, since a pattern
// starting at every "eyJ" of a long word would read the rest of it each time.
const LONG_HEX = /[0-9a-f]{32}/i;
const LONG_NUMBER = /\d{10}/;
const WORDS = /[\w-]+/g;
const WORD_CHAR = /^[\w-]$/;

/** A compact JWS's start: a word holding "eyJ" and more after it, then a dot and another word. */
function looksLikeJws(value: string): boolean {
  for (const word of value.matchAll(WORDS)) {
    const found = word[0].indexOf('eyJ');
    const end = word.index + word[0].length;
    if (
      found >= 0 &&
      found <= word[0].length - 4 &&
      value[end] === '.' &&
      WORD_CHAR.test(value[end + 1] ?? '')
    )
      return true;
  }
  return false;
}

function looksSecret(value: string): boolean {
  return LONG_HEX.test(value) || LONG_NUMBER.test(value) || looksLikeJws(value);
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

// Clients ask the same few URLs again and again; redacting one is far dearer than a lookup.
const redacted = new Map<string, string>();
const MAX_REMEMBERED = 2_000;

export function redactUrl(url: string): string {
  let known = redacted.get(url);
  if (known === undefined) {
    known = redactedUrl(url);
    if (redacted.size >= MAX_REMEMBERED) redacted.clear();
    redacted.set(url, known);
  }
  return known;
}

function redactedUrl(url: string): string {
  const queryStart = url.indexOf('?');
  const pathname = queryStart < 0 ? url : url.slice(0, queryStart);
  const path = pathname
    .split('/')
    .map((segment) => (looksSecret(decoded(segment)) ? '[redacted]' : segment))
    .join('/');
  if (queryStart < 0) return path;
  const params = new URLSearchParams(url.slice(queryStart + 1));
  const kept: string[] = [];
  for (const [name, value] of params) {
    const hidden = REDACTED_PARAMETERS.has(normalisedName(name)) || looksSecret(value) || looksSecret(name);
    kept.push(
      `${looksSecret(name) ? '[redacted]' : encodeURIComponent(name)}=${hidden ? '[redacted]' : encodeURIComponent(value)}`,
    );
  }
  return `${path}?${kept.join('&')}`;
}
