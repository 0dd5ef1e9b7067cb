import type { FastifyReply } from 'fastify';

/**
 * Sends an answer already written as JSON text. Fastify passes a string with a JSON type on
 * as it is: the route's serializer runs only for objects. The header is the one the
 * serializer's answers carry.
 */
export function sendJsonText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(text);
}
