import { signIdToken } from '../../src/identity/id_token';
import { call } from '../helpers/api';
import type { TestServer } from '../helpers/test_server';
import type { Secrets } from './world';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Other writings of one token: padding, unused bits set, the standard alphabet, blanks. */
function rewritings(token: string): string[] {
  const [header = '', payload = '', signature = ''] = token.split('.');
  const last = ALPHABET.indexOf(signature.slice(-1));
  const variants: string[] = [];
  for (let bits = 1; bits < 4; bits += 1)
    variants.push(`${header}.${payload}.${signature.slice(0, -1)}${ALPHABET[last ^ bits]}`);
  for (const pad of ['=', '==', '%3D'])
    variants.push(`${header}.${payload}.${signature}${pad}`, `${header}${pad}.${payload}.${signature}`);
  variants.push(
    `${header}.${payload}.${signature.replaceAll('-', '+').replaceAll('_', '/')}`,
    `${header}.${payload}.${signature} `,
    ` ${token}`,
    `${token}\n`,
    `${header}.${payload}.${signature.slice(0, 20)}\n${signature.slice(20)}`,
    `${header}.${payload}..${signature}`,
  );
  return [...new Set(variants)].filter((variant) => variant !== token);
}

export type TokenFigures = { tokens: number; writings: number; sessionsOpened: number };

/** Each token and every other writing of it, all at once: each token opens exactly one session. */
export async function exchangeRewrittenTokens(
  server: TestServer,
  secrets: Secrets,
  count: number,
): Promise<TokenFigures> {
  let writings = 0;
  const opened = await Promise.all(
    Array.from({ length: count }, async (_, index) => {
      const phone = `+1555777${String(index).padStart(4, '0')}`;
      secrets.phones.add(phone);
      const token = await signIdToken(
        { key: server.key, audience: 'orivel-listener', issuer: 'orivel-identity' },
        phone,
        server.clock.nowSeconds(),
      );
      secrets.tokens.add(token);
      const texts = [token, ...rewritings(token), token];
      writings += texts.length;
      const answers = await Promise.all(
        texts.map((text) =>
          call(server, 'POST', '/v3/auth/firebase', { form: { token: text, app: 'listener' } }),
        ),
      );
      for (const answer of answers)
        if (typeof answer.body.session_id === 'string') secrets.sessions.add(answer.body.session_id);
      return answers.filter((answer) => answer.body.status === 'ok').length;
    }),
  );
  return { tokens: count, writings, sessionsOpened: opened.reduce((sum, one) => sum + one, 0) };
}
