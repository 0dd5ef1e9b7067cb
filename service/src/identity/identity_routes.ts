import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from '@orivel/wire';
import type { AppContext } from '../context';
import { signIdToken, signedInAt, verifyIdToken } from './id_token';
import { IdentityErrors } from './identity_error';
import { maskPhone } from './phone';

function bodyText(body: unknown, name: string): string | undefined {
  const value =
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' ? value : undefined;
}

/** The phone-verification provider the app signs in with: a code by text message, then an ID token. */
// Requests are read by hand: a refusal answers in the provider's own error form.
const sent = { response: { 200: z.object({ verification_id: z.string() }) } };
const signedIn = { response: { 200: z.object({ id_token: z.string(), phone_number: z.string() }) } };
const refreshed = { response: { 200: z.object({ id_token: z.string() }) } };

export function registerIdentityRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<ZodTypeProvider>();
  app.post('/identity/v1/send-code', { schema: sent }, async (request) => {
    const phone = bodyText(request.body, 'phone_number');
    if (phone === undefined) throw IdentityErrors.invalidPhone();
    const { verificationId, code } = await ctx.verifications.send(phone, request.ip);
    if (ctx.options.env === 'development') {
      // Development stands in for the text message: the code shows in the log.
      request.log.info(`Verification code for ${maskPhone(phone)}: ${code}`);
    } else {
      request.log.info(`Verification code issued for ${maskPhone(phone)}`);
    }
    return { verification_id: verificationId };
  });

  app.post('/identity/v1/sign-in', { schema: signedIn }, async (request) => {
    const verificationId = bodyText(request.body, 'verification_id');
    const code = bodyText(request.body, 'code');
    if (verificationId === undefined || !/^[0-9a-f]{32}$/.test(verificationId)) {
      throw IdentityErrors.invalidVerificationId();
    }
    const phone = await ctx.verifications.verify(verificationId, (code ?? '').trim());
    return { id_token: await signIdToken(ctx.idToken, phone, ctx.nowSeconds()), phone_number: phone };
  });

  // A fresh token for a still valid one, as the app's forced refresh asks for.
  app.post('/identity/v1/refresh', { schema: refreshed }, async (request) => {
    const token = bodyText(request.body, 'id_token');
    if (token === undefined) throw IdentityErrors.invalidToken();
    const verified = await verifyIdToken(ctx.idToken, token, ctx.nowSeconds());
    if (!verified.ok)
      throw verified.reason === 'expired' ? IdentityErrors.tokenExpired() : IdentityErrors.invalidToken();
    const { claims } = verified;
    return {
      id_token: await signIdToken(ctx.idToken, claims.phone_number, ctx.nowSeconds(), signedInAt(claims)),
    };
  });
}
