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
const SECRET_SHAPES = [/[0-9a-f]{32,}/i, /eyJ[\w-]+\.[\w-]+/, /\d{10,}/];

function looksSecret(value: string): boolean {
  return SECRET_SHAPES.some((shape) => shape.test(value));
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
