import type { FastifyBaseLogger } from 'fastify';

// Levels as the logging library of Fastify numbers them.
const LEVELS = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60 } as const;
type LevelName = keyof typeof LEVELS;
const NAMES: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

function isLevel(name: string): name is LevelName {
  return Object.hasOwn(LEVELS, name);
}

type Bindings = { reqId?: unknown };

/** The stack (or message) of an error handed to the logger as `{ err }` or as the error itself. */
function errorDetail(value: unknown): string {
  const err = value instanceof Error ? value : (value as { err?: unknown } | null)?.err;
  if (err instanceof Error) return `\n${err.stack ?? err.message}`;
  return '';
}

/**
 * Fastify's logger interface writing one readable line per record straight to the sink:
 * `HH:MM:SS.mmm LEVEL [request id] message`. No JSON is built or parsed on the way.
 */
export function lineLogger(sink: (line: string) => void, levelName: string, reqId = ''): FastifyBaseLogger {
  const threshold = isLevel(levelName) ? LEVELS[levelName] : LEVELS.info;
  const prefix = reqId === '' ? '' : ` [${reqId}]`;
  const write = (level: number) =>
    function log(first?: unknown, second?: unknown): void {
      if (level < threshold) return;
      let message: string;
      let detail = '';
      if (typeof first === 'string') message = first;
      else {
        message = typeof second === 'string' ? second : first instanceof Error ? first.message : '';
        detail = errorDetail(first);
      }
      const time = new Date().toISOString().slice(11, 23);
      sink(`${time} ${NAMES[level]}${prefix} ${message}${detail}`);
    };
  const logger = {
    level: isLevel(levelName) ? levelName : 'info',
    trace: write(LEVELS.trace),
    debug: write(LEVELS.debug),
    info: write(LEVELS.info),
    warn: write(LEVELS.warn),
    error: write(LEVELS.error),
    fatal: write(LEVELS.fatal),
    silent: () => undefined,
    child: (bindings: Bindings) =>
      lineLogger(sink, levelName, bindings.reqId === undefined ? reqId : String(bindings.reqId)),
  };
  // The interface's generics describe pino's full API; Fastify calls only the members above.
  return logger as unknown as FastifyBaseLogger;
}
