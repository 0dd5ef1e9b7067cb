import { Writable } from 'node:stream';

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

const LEVELS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

type LogRecord = {
  level?: number;
  time?: number;
  msg?: string;
  reqId?: string;
  err?: { stack?: string; message?: string };
};

/** Turns the logger's JSON records into one readable line each. */
export function formatLogRecord(json: string): string {
  let record: LogRecord;
  try {
    record = JSON.parse(json) as LogRecord;
  } catch {
    return json.trimEnd();
  }
  const time = new Date(record.time ?? Date.now()).toISOString().slice(11, 23);
  const level = LEVELS[record.level ?? 30] ?? 'INFO';
  const reqId = record.reqId ? ` [${record.reqId}]` : '';
  const detail = record.err?.stack ? `\n${record.err.stack}` : '';
  return `${time} ${level}${reqId} ${record.msg ?? ''}${detail}`;
}

export function logStream(sink: (line: string) => void): Writable {
  return new Writable({
    write(chunk: Buffer | string, _encoding, done) {
      for (const json of chunk.toString().split('\n')) {
        if (json.trim() !== '') sink(formatLogRecord(json));
      }
      done();
    },
  });
}
