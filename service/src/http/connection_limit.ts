import proxyAddr from '@fastify/proxy-addr';
import type { FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';
import { ErrorCode, ServiceError } from './errors';

/**
 * At most `limit` connections at once from one address: the requests of any further
 * connection are answered 429 in the envelope and it is closed. Trusted reverse proxies
 * carry many clients' requests and are not counted.
 */
export function limitConnectionsPerAddress(
  app: FastifyInstance,
  limit: number,
  options: { trustProxy?: readonly string[]; isTls: boolean },
): void {
  const isTrusted =
    options.trustProxy && options.trustProxy.length > 0
      ? proxyAddr.compile([...options.trustProxy])
      : () => false;
  const open = new Map<string, number>();
  const refused = new WeakSet<Socket>();
  // The socket a request arrives on: the TLS one once its handshake is done.
  app.server.on(options.isTls ? 'secureConnection' : 'connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (isTrusted(address, 0)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > limit) {
      refused.add(socket);
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
  app.addHook('onRequest', (request, reply, done) => {
    if (!refused.has(request.raw.socket)) {
      done();
      return;
    }
    void reply.header('connection', 'close');
    done(new ServiceError(ErrorCode.tooManyRequests, 'Too many connections are open from this address.'));
  });
}
