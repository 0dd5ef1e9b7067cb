import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { User } from '../db/schema';
import { noSession } from '../http/errors';
import { lookOnce } from '../http/request_look';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The signed-in Listener, set once by the API's session hook before the request's fields
     * are read; every route of the API but the public ones (sign-in, log out, legal texts) has it.
     */
    listener: User;
  }
}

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

/**
 * The signed-in Listener when their session is kept in memory and still live, found without
 * waiting; undefined otherwise (then `currentListener` decides, refusal included).
 */
export function knownListener(ctx: AppContext, request: FastifyRequest): User | undefined {
  const sessionId = (request.query as Record<string, unknown> | undefined)?.session_id;
  if (typeof sessionId !== 'string') return undefined;
  // Only sessions found by `lookUp` (well-formed ids) are kept: any other id just misses.
  const user = ctx.sessions.keptUser(sessionId);
  return user?.role === 'listener' ? user : undefined;
}

const SESSION_ID = /^[0-9a-f]{64}$/;

async function lookUp(ctx: AppContext, request: FastifyRequest): Promise<User> {
  const sessionId = (request.query as Record<string, unknown> | undefined)?.session_id;
  if (typeof sessionId !== 'string' || sessionId === '') {
    throw noSession('You are not signed in. Please sign in again.');
  }
  const user = SESSION_ID.test(sessionId)
    ? await ctx.sessions.userOf(sessionId, await lookOnce(ctx.writes, request))
    : undefined;
  if (!user || user.role !== 'listener') throw noSession('Your session has ended. Please sign in again.');
  return user;
}
