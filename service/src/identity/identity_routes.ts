import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { RefreshBody, SendCodeBody, SignInBody, z } from '@orivel/wire';
import type { AppContext } from '../context';
import { signIdToken, signedInAt, verifyIdToken } from './id_token';
import { IdentityErrors } from './identity_error';
import { maskPhone } from './phone';

const VERIFICATION_ID = /^[0-9a-f]{32}$/;

// A refused body is answered with the provider's code for the field, not the API's generic one.
const sent = {
  body: SendCodeBody,
  response: { 200: z.object({ verification_id: z.string() }) },
};
const signedIn = {
  body: SignInBody,
  response: { 200: z.object({ id_token: z.string(), phone_number: z.string() }) },
};
const refreshed = { body: RefreshBody, response: { 200: z.object({ id_token: z.string() }) } };

function refusedVerificationId(body: unknown): boolean {
  const value =
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>).verification_id : undefined;
  return typeof value !== 'string' || !VERIFICATION_ID.test(value);
}

/** The phone-verification provider the app signs in with: a code by text message, then an ID token. */

export function registerIdentityRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<ZodTypeProvider>();
  app.post('/identity/v1/send-code', { schema: sent, attachValidation: true }, async (request) => {
    if (request.validationError) throw IdentityErrors.invalidPhone();
    const phone = request.body.phone_number;
    const { verificationId, code } = await ctx.verifications.send(phone, request.ip);
    if (ctx.options.env === 'development') {
      // Development stands in for the text message: the code shows in the log.
      // On a line of its own between blank ones, so a newcomer signing in finds it.
      request.log.info(`A verification code was sent:\n\n    Verification code for ${maskPhone(phone)}: ${code}\n`);
    } else {
      request.log.info(`Verification code issued for ${maskPhone(phone)}`);
    }
    return { verification_id: verificationId };
  });

  app.post('/identity/v1/sign-in', { schema: signedIn, attachValidation: true }, async (request) => {
    if (refusedVerificationId(request.body)) throw IdentityErrors.invalidVerificationId();
    if (request.validationError) throw IdentityErrors.badRequest(request.validationError.message);
    const { verification_id: verificationId, code } = request.body;
    const phone = await ctx.verifications.verify(verificationId, (code ?? '').trim());
    return { id_token: await signIdToken(ctx.idToken, phone, ctx.nowSeconds()), phone_number: phone };
  });

  // A fresh token for a still valid one, as the app's forced refresh asks for.
  app.post('/identity/v1/refresh', { schema: refreshed, attachValidation: true }, async (request) => {
    if (request.validationError) throw IdentityErrors.invalidToken();
    const token = request.body.id_token;
    const verified = await verifyIdToken(ctx.idToken, token, ctx.nowSeconds());
    if (!verified.ok)
      throw verified.reason === 'expired' ? IdentityErrors.tokenExpired() : IdentityErrors.invalidToken();
    const { claims } = verified;
    return {
      id_token: await signIdToken(ctx.idToken, claims.phone_number, ctx.nowSeconds(), signedInAt(claims)),
    };
  });
}
