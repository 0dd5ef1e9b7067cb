import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { User } from '../db/schema';
import { noSession } from '../http/errors';

const signedIn = new WeakMap<FastifyRequest, Promise<User>>();

/**
 * The signed-in Listener of a request; a missing, unknown or expired session answers
 * `logout`. Looked up once per request: the API checks it before the request's fields.
 */
export function currentListener(ctx: AppContext, request: FastifyRequest): Promise<User> {
  let user = signedIn.get(request);
  if (user === undefined) {
    user = lookUp(ctx, request);
    signedIn.set(request, user);
  }
  return user;
}

async function lookUp(ctx: AppContext, request: FastifyRequest): Promise<User> {
  const sessionId = (request.query as Record<string, unknown> | undefined)?.session_id;
  if (typeof sessionId !== 'string' || sessionId === '') {
    throw noSession('You are not signed in. Please sign in again.');
  }
  const user = /^[0-9a-f]{64}$/.test(sessionId) ? await ctx.sessions.userOf(sessionId) : undefined;
  if (!user || user.role !== 'listener') throw noSession('Your session has ended. Please sign in again.');
  return user;
}
