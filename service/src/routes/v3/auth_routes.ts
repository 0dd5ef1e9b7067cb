import { AuthFirebaseBody, AuthVerifyAnswer, ClientQuery, EmptyAnswer, EndSessionBody } from '@orivel/wire';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { hashSecret } from '../../auth/secrets';
import type { AppContext } from '../../context';
import { findOrCreateListener } from '../../domain/users';
import { ok } from '../../http/envelope';
import { ErrorCode, ServiceError, badInput } from '../../http/errors';
import { signedInAt, verifyIdToken } from '../../identity/id_token';
import { urlsFor } from '../../records/urls';

const TOKEN_REFUSALS = {
  malformed: 'The sign-in token is not valid. Please verify your phone number again.',
  signature: 'The sign-in token is not valid. Please verify your phone number again.',
  audience: 'The sign-in token was issued for another app. Please verify your phone number again.',
  issuer: 'The sign-in token was issued by an unknown service. Please verify your phone number again.',
  expired: 'The sign-in token has expired. Please verify your phone number again.',
  not_yet_valid: 'The sign-in token is not valid yet. Please check the clock of your phone.',
  used: 'This sign-in token was already used. Please verify your phone number again.',
} as const;

export function registerAuthRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<ZodTypeProvider>();
  // Exchanges a verified phone number's ID token for a session of the Listener with that number.
  const schema = { body: AuthFirebaseBody, querystring: ClientQuery, response: { 200: AuthVerifyAnswer } };
  app.post('/auth/firebase', { schema }, async (request) => {
    const { token, app: role } = request.body;
    if (role !== undefined && role !== 'listener') throw badInput('Only the Listener app can sign in here.');
    const verified = await verifyIdToken(ctx.idToken, token, ctx.nowSeconds());
    if (!verified.ok) throw new ServiceError(ErrorCode.noSession, TOKEN_REFUSALS[verified.reason]);
    // A token opens one session: a copy of it, replayed however it is written, opens none.
    if (!(await ctx.sessions.useIdToken(verified.signature, verified.claims.exp))) {
      throw new ServiceError(ErrorCode.noSession, TOKEN_REFUSALS.used);
    }
    const { user, created } = await findOrCreateListener(
      ctx.db,
      verified.claims.phone_number,
      ctx.nowSeconds(),
    );
    const sessionId = await ctx.sessions.create(user.id, signedInAt(verified.claims));
    return ok({
      session_id: sessionId,
      user_id: user.id,
      signup: created,
      invite_url: urlsFor(request, ctx.options.publicUrl).invite(user.invite_code ?? ''),
    });
  });

  // Log Out: ends the session named in the body (the app's log out has already forgotten
  // it when the request goes out), or else the one in the query. Always answers ok: a
  // session that is already over needs no ending, and the app does not wait for this.
  const endSchema = { body: EndSessionBody, querystring: ClientQuery, response: { 200: EmptyAnswer } };
  app.post('/auth/logout', { schema: endSchema }, async (request) => {
    const fromBody = request.body.session_id;
    const fromQuery = (request.query as Record<string, unknown>).session_id;
    const sessionId = fromBody !== undefined && fromBody !== '' ? fromBody : fromQuery;
    if (typeof sessionId === 'string' && /^[0-9a-f]{64}$/.test(sessionId)) {
      await ctx.sessions.end(sessionId);
      // Its device gets no more pushes, and its open streams close.
      await ctx.push.endSession(hashSecret(sessionId));
    }
    return ok({});
  });
}
