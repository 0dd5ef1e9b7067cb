import type { Secrets } from './world';

// The one line that shows a code on purpose: development stands in for the text message.
const DEVELOPMENT_CODE_LINE = /Verification code for \+\d\**\d\d: \d{6}$/;

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Where each handled secret shows in the logs; empty when none does. */
export function secretsInLogs(logs: string, secrets: Secrets): string[] {
  const lines = logs.split('\n').filter((line) => !DEVELOPMENT_CODE_LINE.test(line.trimEnd()));
  const text = lines.join('\n');
  const found: string[] = [];
  const look = (kind: string, values: Iterable<string>, pattern: (value: string) => RegExp) => {
    for (const value of values) {
      if (value !== '' && pattern(value).test(text)) found.push(`${kind} ${value.slice(0, 6)}…`);
    }
  };
  const plain = (value: string) => new RegExp(escape(value));
  look('session id', secrets.sessions, plain);
  look('token', secrets.tokens, plain);
  look('registration id', secrets.registrations, plain);
  look('verification id', secrets.verifications, plain);
  look('code', secrets.codes, (code) => new RegExp(`(^|[^0-9a-f])${code}([^0-9a-f]|$)`, 'm'));
  // A phone number's "+" may have been decoded as a blank, so its digits alone count too.
  look('phone number', secrets.phones, (phone) => new RegExp(escape(phone.replace(/^\+/, ''))));
  return found;
}
