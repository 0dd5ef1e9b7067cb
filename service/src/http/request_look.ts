import type { FastifyRequest } from 'fastify';
import type { WriteLog } from '../db/write_log';

const looks = new WeakMap<FastifyRequest, number | Promise<number>>();

/**
 * The request's stamp of the write log, taken once per request before it reads anything:
 * what it keeps is valid from that moment, and kept things it uses are checked against it.
 */
export function lookOnce(writes: WriteLog, request: FastifyRequest): number | Promise<number> {
  let look = looks.get(request);
  if (look === undefined) {
    look = writes.look();
    looks.set(request, look);
  }
  return look;
}

/**
 * The request's look if it has one, otherwise a new one that is not remembered: a request
 * answered at once needs no more. One that goes on to read must `keepLook` it first.
 */
export function firstLook(writes: WriteLog, request: FastifyRequest): number | Promise<number> {
  return looks.get(request) ?? writes.look();
}

/** Makes `look` the request's look for `lookOnce`, unless it has one already. */
export function keepLook(request: FastifyRequest, look: number | Promise<number>): void {
  if (!looks.has(request)) looks.set(request, look);
}
