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

// Many lines are written within one millisecond under load: its text is made once.
let lastMs = -1;
let lastTime = '';
function timeOfDay(): string {
  const ms = Date.now();
  if (ms !== lastMs) {
    lastMs = ms;
    lastTime = new Date(ms).toISOString().slice(11, 23);
  }
  return lastTime;
}

/** One logger: the sink, the level below which nothing is written, the request id if any. */
class LineLogger {
  constructor(
    private readonly sink: (line: string) => void,
    readonly level: LevelName,
    private readonly threshold: number,
    private readonly prefix: string,
  ) {}

  private write(level: number, first?: unknown, second?: unknown): void {
    if (level < this.threshold) return;
    let message: string;
    let detail = '';
    if (typeof first === 'string') message = first;
    else {
      message = typeof second === 'string' ? second : first instanceof Error ? first.message : '';
      detail = errorDetail(first);
    }
    this.sink(`${timeOfDay()} ${NAMES[level]}${this.prefix} ${message}${detail}`);
  }

  trace(first?: unknown, second?: unknown): void {
    this.write(LEVELS.trace, first, second);
  }
  debug(first?: unknown, second?: unknown): void {
    this.write(LEVELS.debug, first, second);
  }
  info(first?: unknown, second?: unknown): void {
    this.write(LEVELS.info, first, second);
  }
  warn(first?: unknown, second?: unknown): void {
    this.write(LEVELS.warn, first, second);
  }
  error(first?: unknown, second?: unknown): void {
    this.write(LEVELS.error, first, second);
  }
  fatal(first?: unknown, second?: unknown): void {
    this.write(LEVELS.fatal, first, second);
  }
  silent(): void {}

  // One per request: a small object, no closures.
  child(bindings: Bindings): LineLogger {
    const reqId = bindings.reqId === undefined ? undefined : String(bindings.reqId);
    return new LineLogger(
      this.sink,
      this.level,
      this.threshold,
      reqId === undefined ? this.prefix : reqId === '' ? '' : ` [${reqId}]`,
    );
  }
}

/**
 * Fastify's logger interface writing one readable line per record straight to the sink:
 * `HH:MM:SS.mmm LEVEL [request id] message`. No JSON is built or parsed on the way.
 */
export function lineLogger(sink: (line: string) => void, levelName: string): FastifyBaseLogger {
  const level = isLevel(levelName) ? levelName : 'info';
  // The interface's generics describe pino's full API; Fastify calls only the members above.
  return new LineLogger(sink, level, LEVELS[level], '') as unknown as FastifyBaseLogger;
}
