/*
 * Turns one command line into requests to the service's development routes and prints a short text
 * about the result. The options are checked and defaulted first, then the chosen command sends its
 * request and formats the reply. Failures travel as thrown errors to the last lines, which print
 * the message to stderr and set the exit code.
 */
import { parseArgs } from 'node:util';
import { withoutTrailingSlashes } from '../config/settings';
import { parseTimeArg } from './time_arg';

const USAGE = `Plays a Talker against a running Orivel service (development only).

  npm run simulate -- <command> [options]

Commands
  talkers                                   list the Talkers
  listeners                                 list the Listeners, newest first
  reserve [--start T --end T | --minutes N] reserve part of an open time slot
  message --text "..."                      send a message to the Listener
  call [--duration MINUTES]                 place a call (default 10 minutes)
  code --phone +15551234567                 the latest verification code of a number

Options
  --listener ID   the Listener (default: the newest one)
  --talker ID     the acting Talker (default: the first seeded one)
  Times T are epoch seconds, an ISO date-time, or +30m / +2h / +1d from now.

The service is found at ORIVEL_URL (default http://127.0.0.1:8787).`;

type Answer = Record<string, unknown>;

/**
 * Sends a GET, or a JSON POST when a body is given. It returns only answers whose status field is
 * ok, so callers can cast the result to the shape they expect and read it directly.
 */
async function request(base: string, path: string, body?: unknown): Promise<Answer> {
  let response: Response;
  try {
    response = await fetch(`${base}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    // fetch rejects only when no response arrives; an HTTP error status such as 404 goes on to the
    // checks below.
    throw new Error(`No Orivel service answers at ${base}. Start it with "npm start" or set ORIVEL_URL.`);
  }
  const answer = (await response.json()) as Answer;
  if (answer.status !== 'ok') {
    // A 404 on a development route may mean that the service runs in another environment, so the
    // message suggests it.
    const hint =
      response.status === 404 && path.startsWith('/dev/')
        ? ' (is the service running with ORIVEL_ENV=development?)'
        : '';
    const message =
      typeof answer.message === 'string' ? answer.message : `The service answered ${response.status}`;
    throw new Error(`${message}${hint}`);
  }
  return answer;
}

/**
 * Takes the first entry, so it relies on the service listing the newest first.
 */
async function newestListener(base: string): Promise<number> {
  const { listeners } = (await request(base, '/dev/v1/listeners')) as { listeners: { id: number }[] };
  const newest = listeners[0];
  if (!newest)
    throw new Error('No Listener has signed in yet: sign in with the app first, or pass --listener.');
  return newest.id;
}

/**
 * An absent option stays undefined so that the caller can choose a default. "15" gives 15, while
 * "0", "-5" and "1.5" throw.
 */
function positive(name: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text) || Number(text) < 1) throw new Error(`--${name} must be a positive whole number.`);
  return Number(text);
}

/**
 * Takes epoch seconds, while Date wants milliseconds; the text follows the locale and time zone of
 * the machine running the command.
 */
function when(seconds: number): string {
  return new Date(seconds * 1000).toLocaleString();
}

/**
 * Returns the text to print instead of writing it. parseArgs is strict by default, so an unknown
 * option throws before any request is sent.
 */
async function run(argv: string[]): Promise<string> {
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      listener: { type: 'string' },
      talker: { type: 'string' },
      start: { type: 'string' },
      end: { type: 'string' },
      minutes: { type: 'string' },
      text: { type: 'string' },
      duration: { type: 'string' },
      phone: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const command = positionals[0];
  if (values.help || command === undefined) return USAGE;
  // The paths begin with a slash, so one left at the end of the base would be doubled.
  const base = withoutTrailingSlashes(process.env.ORIVEL_URL ?? 'http://127.0.0.1:8787');
  const talker = positive('talker', values.talker);
  // A function, so the extra request for the newest Listener is made only by commands that need
  // one, and only when --listener is absent.
  const listener = async () => positive('listener', values.listener) ?? (await newestListener(base));
  // Without --talker the field is left out of the body, and the choice falls to the service.
  const acting = talker === undefined ? {} : { talker_id: talker };

  switch (command) {
    case 'talkers': {
      const { talkers } = (await request(base, '/dev/v1/talkers')) as {
        talkers: { id: number; name: string; credits: string }[];
      };
      return talkers.map((t) => `${t.id}\t${t.name}\t${t.credits} credits`).join('\n');
    }
    case 'listeners': {
      const { listeners } = (await request(base, '/dev/v1/listeners')) as {
        listeners: { id: number; name: string; phone_number: string | null; earnings: string }[];
      };
      if (listeners.length === 0) return 'No Listener has signed in yet.';
      return listeners
        .map((l) => `${l.id}\t${l.name || '(no username)'}\t${l.phone_number ?? ''}\t${l.earnings}`)
        .join('\n');
    }
    case 'reserve': {
      // Both times are measured from this one moment, so +30m and +1h come out exactly 1800
      // seconds apart.
      const now = Date.now();
      if ((values.start === undefined) !== (values.end === undefined))
        throw new Error('Give both --start and --end, or neither.');
      // A start and end take precedence over --minutes; with none of them the request asks for 30
      // minutes.
      const period =
        values.start !== undefined && values.end !== undefined
          ? { start: parseTimeArg(values.start, now), end: parseTimeArg(values.end, now) }
          : { minutes: positive('minutes', values.minutes) ?? 30 };
      const { reservation } = (await request(base, '/dev/v1/simulate/reserve', {
        listener_id: await listener(),
        ...acting,
        ...period,
      })) as {
        reservation: {
          id: number;
          start_at: number;
          end_at: number;
          paid_credits: number;
          talker: { name: string };
        };
      };
      return `Reservation ${reservation.id}: ${reservation.talker.name}, ${when(reservation.start_at)} to ${when(reservation.end_at)}, ${reservation.paid_credits} credits`;
    }
    case 'message': {
      // Checked before the Listener is resolved, so a missing text costs no request.
      if (values.text === undefined) throw new Error('message needs --text "...".');
      const { message } = (await request(base, '/dev/v1/simulate/message', {
        listener_id: await listener(),
        ...acting,
        text: values.text,
      })) as {
        message: { id: number; user_id: number; other_user_id: number };
      };
      return `Message ${message.id} sent by Talker ${message.user_id} to Listener ${message.other_user_id}`;
    }
    case 'call': {
      const duration = positive('duration', values.duration) ?? 10;
      const { call } = (await request(base, '/dev/v1/simulate/call', {
        listener_id: await listener(),
        ...acting,
        duration,
      })) as {
        call: { id: number; duration: number; cost: string; talker: { name: string } };
      };
      return `Call ${call.id}: ${call.talker.name}, ${call.duration} minutes, earned ${call.cost}`;
    }
    case 'code': {
      if (values.phone === undefined) throw new Error('code needs --phone +15551234567.');
      // The number must be encoded: a bare + in a query string is commonly read as a space, so
      // +15551234567 is sent as %2B15551234567.
      const { code } = (await request(
        base,
        `/dev/v1/verification-code?phone=${encodeURIComponent(values.phone)}`,
      )) as { code: string };
      return code;
    }
    default:
      throw new Error(`Unknown command "${command}".\n\n${USAGE}`);
  }
}

run(process.argv.slice(2)).then(
  (output) => process.stdout.write(`${output}\n`),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    // Setting exitCode instead of calling process.exit lets the pending stderr output drain before
    // the process ends.
    process.exitCode = 1;
  },
);
