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
