// The app's one way to write diagnostic lines. They go to the debug console, never to the
// Listener; a line that would carry a record (an answer, a message's text, a push) carries it
// only in a development build.

type Level = 'debug' | 'warn' | 'error';

let development = typeof __DEV__ === 'undefined' ? false : __DEV__;

function write(level: Level, line: unknown): void {
  // The one place the console is written to.
  // eslint-disable-next-line no-console
  console[level](line);
}

export const log = {
  debug(line: string): void {
    write('debug', line);
  },
  warn(line: string): void {
    write('warn', line);
  },
  error(error: unknown): void {
    write('error', error);
  },
  /** `label` followed by the record as JSON in a development build; the label alone otherwise. */
  record(label: string, record: unknown): void {
    write(
      'debug',
      development ? `${label}: ${JSON.stringify(record)}` : `${label} (not shown outside development)`,
    );
  },
};

/** Tests: behave as a production (false) or development (true) build. */
export function setDevelopmentLogForTests(isDevelopment: boolean): void {
  development = isDevelopment;
}
