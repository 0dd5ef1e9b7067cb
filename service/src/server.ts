import formBody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { serializerCompiler } from 'fastify-type-provider-zod';
import fs from 'node:fs';
import path from 'node:path';
import { SessionStore } from './auth/session_store';
import { loadIdTokenKey } from './config/id_token_key';
import { resolveOptions, type ServerOptions } from './config/settings';
import type { AppContext } from './context';
import { openDatabase } from './db/database';
import { registerDevRoutes } from './dev/dev_routes';
import { registerCors } from './http/cors';
import { answerClientError, answerFrameworkError, registerErrorHandler } from './http/error_handler';
import { registerJsonBodyParser } from './http/json_body';
import { lineLogger } from './http/line_logger';
import { requestIdGenerator } from './http/request_ids';
import { registerSecurityHeaders } from './http/security_headers';
import { redactUrl } from './http/request_log';
import { validatorCompiler } from './http/validation';
import { registerIdentityRoutes } from './identity/identity_routes';
import { VerificationStore } from './identity/verification_store';
import { PushHub } from './push/push_hub';
import { registerPushRoutes } from './push/push_routes';
import { registerRemoteConfigRoutes } from './remote_config/remote_config_routes';
import { registerV3Routes } from './routes/v3';
import { seedTalkers } from './simulator/seed_talkers';
import { registerTelemetryRoutes } from './telemetry/telemetry_routes';
import { registerWebRoutes } from './web/web_routes';

declare module 'fastify' {
  interface FastifyInstance {
    orivel: AppContext;
  }
}

// Form bodies of the app are small; telemetry batches are the largest bodies.
const BODY_LIMIT_BYTES = 1024 * 1024;

/**
 * Builds the service (not yet listening): opens the database in the data directory,
 * loads the signing key, and registers the API, the identity, push, config, telemetry
 * and, in development, the development endpoints, then the web build.
 */
export async function buildServer(input: ServerOptions): Promise<FastifyInstance> {
  const options = resolveOptions(input);
  const photosDir = path.join(options.dataDir, 'photos');
  fs.mkdirSync(photosDir, { recursive: true });
  const key = loadIdTokenKey(options.env, options.dataDir, options.idTokenKey);
  if (options.env === 'production' && options.publicUrl === undefined) {
    // Without it the handed-out URLs would name whatever Host a client sent.
    throw new Error('ORIVEL_PUBLIC_URL is required when ORIVEL_ENV is production.');
  }
  const sink =
    options.logSink === undefined ? (line: string) => process.stdout.write(`${line}\n`) : options.logSink;

  const app = Fastify({
    // Lines are formatted once, as they are written; a disabled log is Fastify's no-op logger.
    ...(sink === false ? { logger: false } : { loggerInstance: lineLogger(sink, options.logLevel) }),
    // One line per answer comes from the onResponse hook below, with its URL redacted.
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: requestIdGenerator(),
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
    bodyLimit: BODY_LIMIT_BYTES,
    forceCloseConnections: true,
    ...(options.https ? { https: options.https } : {}),
  }) as unknown as FastifyInstance;
  // The cast drops the server-kind generics (HTTP or HTTPS) the rest of the code does not depend on.

  const db = await openDatabase(options.dataDir);
  const nowSeconds = () => Math.floor(options.clock() / 1000);
  const ctx: AppContext = {
    options,
    db,
    sessions: new SessionStore(db, nowSeconds),
    verifications: new VerificationStore(options.clock, {
      perPhone: { count: options.codeSendLimit, windowMs: options.codeSendWindowSeconds * 1000 },
      perClient: { count: options.codeSendClientLimit, windowMs: options.codeSendWindowSeconds * 1000 },
      perMinute: options.codeSendPerMinute,
    }),
    idToken: { key, audience: options.idTokenAudience, issuer: options.idTokenIssuer },
    push: new PushHub(db, nowSeconds),
    photosDir,
    log: app.log,
    nowSeconds,
  };
  app.decorate('orivel', ctx);

  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-req-id', request.id);
  });
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      `${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
    );
  });
  app.addHook('preClose', async () => ctx.push.closeAll());
  app.addHook('onClose', async () => db.destroy());

  registerSecurityHeaders(app);
  // Routes declare zod schemas from the wire workspace: requests are validated with them,
  // answers serialised through them, so nothing undeclared leaves the service.
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  registerCors(app, options.corsOrigins);
  registerErrorHandler(app);
  registerJsonBodyParser(app);
  await app.register(formBody, { bodyLimit: BODY_LIMIT_BYTES });
  await app.register(multipart);

  await app.register(async (v3) => registerV3Routes(v3, ctx), { prefix: '/v3' });
  registerIdentityRoutes(app, ctx);
  registerPushRoutes(app, ctx);
  registerRemoteConfigRoutes(app, ctx);
  registerTelemetryRoutes(app, ctx);
  if (options.env === 'development') {
    registerDevRoutes(app, ctx);
    const seeded = await seedTalkers(db, photosDir, nowSeconds());
    if (seeded > 0) app.log.info(`Seeded ${seeded} Talkers for development`);
  }
  await registerWebRoutes(app, ctx);
  return app;
}
