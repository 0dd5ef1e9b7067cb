// A bare Fastify process: the same routes answering the same bytes Orivel answered, and
// (when given) a plain static server of a web build. Prints the port once listening.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const require = createRequire(join(import.meta.dirname, '..', '..', 'service', 'package.json'));
const Fastify = require('fastify');

const { answers, webRoot } = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const app = Fastify();
for (const answer of answers) {
  const body = Buffer.from(answer.body, 'base64');
  app.route({
    method: answer.method,
    url: answer.path,
    handler: (_request, reply) => reply.type(answer.type).send(body),
  });
}
if (webRoot) await app.register(require('@fastify/static'), { root: webRoot, prefix: '/' });
await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`${app.server.address().port}\n`);
