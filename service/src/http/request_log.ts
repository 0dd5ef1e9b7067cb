// Query parameters that carry credentials or personal data never reach the log.
const REDACTED_PARAMETERS = new Set([
  'session_id',
  'registration_id',
  'token',
  'id_token',
  'code',
  'phone',
  'phone_number',
]);

export function redactUrl(url: string): string {
  const queryStart = url.indexOf('?');
  if (queryStart < 0) return url;
  const params = new URLSearchParams(url.slice(queryStart + 1));
  const kept: string[] = [];
  for (const [name, value] of params) {
    kept.push(
      REDACTED_PARAMETERS.has(name)
        ? `${encodeURIComponent(name)}=[redacted]`
        : `${encodeURIComponent(name)}=${encodeURIComponent(value)}`,
    );
  }
  return `${url.slice(0, queryStart)}?${kept.join('&')}`;
}
