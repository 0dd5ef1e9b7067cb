import formBody from '@fastify/formbody';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { serializerCompiler } from 'fastify-type-provider-zod';
import fs from 'node:fs';
import path from 'node:path';
import { SessionStore } from './auth/session_store';
import { shiftableClock } from './clock/service_clock';
import { loadIdTokenKey } from './config/id_token_key';
import { loadVapidKeys, vapidSubjectOf } from './config/vapid_keys';
import { resolveOptions, type ServerOptions } from './config/settings';
import type { AppContext } from './context';
import { openDatabase } from './db/database';
import { removeExpoToken } from './domain/push_registrations';
import { registerDevRoutes } from './dev/dev_routes';
import { registerAnswerHeaders } from './http/answer_headers';
import { limitConnectionsPerAddress } from './http/connection_limit';
import { registerCorsPreflight } from './http/cors';
import { answerClientError, answerFrameworkError, registerErrorHandler } from './http/error_handler';
import { registerJsonBodyParser } from './http/json_body';
import { KeptAnswers } from './http/kept_answers';
import { lineLogger } from './http/line_logger';
import { requestIdGenerator } from './http/request_ids';
import { registerPagePolicy } from './http/security_headers';
import { stdoutLines } from './http/stdout_lines';
import { redactUrl } from './http/request_log';
import { validatorCompiler } from './http/validation';
import { registerIdentityRoutes } from './identity/identity_routes';
import { VerificationStore } from './identity/verification_store';
import { registerPhotoRoutes } from './images/photo_routes';
import { movePhotosFromDisk } from './images/photos_from_disk';
import { ClosedAppPushes } from './push/closed_app_pushes';
import { pushGatewayFor } from './push/gateways/gateway_choice';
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
// What the service answers itself, as against the files of the web app it also serves.
const SERVICE_PATHS = /^\/(?:v3|identity|push|config|telemetry|dev)(?:[/?]|$)/;

function isServiceRequest(url: string): boolean {
  return SERVICE_PATHS.test(url);
}

export async function buildServer(input: ServerOptions): Promise<FastifyInstance> {
  const resolved = resolveOptions(input);
  // Journeys set the development service's clock to the browser page's.
  const devClock = resolved.env === 'development' ? shiftableClock(resolved.clock) : undefined;
  const options = devClock ? { ...resolved, clock: devClock.now } : resolved;
  fs.mkdirSync(options.dataDir, { recursive: true });
  // Where an earlier version kept the photos; they move into the database at start.
  const photosDir = path.join(options.dataDir, 'photos');
  const key = loadIdTokenKey(options.env, options.dataDir, options.idTokenKey);
  if (options.env === 'production' && options.publicUrl === undefined) {
    // Without it the handed-out URLs would name whatever Host a client sent.
    throw new Error('ORIVEL_PUBLIC_URL is required when ORIVEL_ENV is production.');
  }
  const sink = options.logSink === undefined ? stdoutLines() : options.logSink;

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
    // Requests without Host are refused by our own hook (answer_headers.ts), in the envelope.
    http: { requireHostHeader: false },
    ...(options.https ? { https: { ...options.https, requireHostHeader: false } } : {}),
    ...(options.trustProxy && options.trustProxy.length > 0 ? { trustProxy: [...options.trustProxy] } : {}),
  }) as unknown as FastifyInstance;
  // The cast drops the server-kind generics (HTTP or HTTPS) the rest of the code does not depend on.

  const store = await openDatabase({ dataDir: options.dataDir, databaseUrl: options.databaseUrl });
  const { db } = store;
  const nowSeconds = () => Math.floor(options.clock() / 1000);
  const onPushError = (error: unknown) =>
    app.log.error(`Push delivery failed: ${error instanceof Error ? error.message : String(error)}`);
  const vapidKeys = loadVapidKeys(options.env, options.dataDir, {
    publicKey: options.vapidPublicKey,
    privateKey: options.vapidPrivateKey,
  });
  if (!vapidKeys)
    app.log.warn('Web Push is off: ORIVEL_VAPID_PUBLIC_KEY and ORIVEL_VAPID_PRIVATE_KEY are not set');
  const pushLog = { info: (line: string) => app.log.info(line), warn: (line: string) => app.log.warn(line) };
  const closedApp = new ClosedAppPushes(db, {
    vapid: vapidKeys && {
      keys: vapidKeys,
      subject: vapidSubjectOf(options),
      agent: options.webPushAgent,
    },
    gateway: pushGatewayFor(options, pushLog, (token) => {
      void removeExpoToken(db, token).catch(onPushError);
    }),
    delayMs: options.closedAppDelayMs,
    retryMs: options.pushRetryMs,
    log: pushLog,
    onError: onPushError,
  });
  const push = new PushHub(db, store.notifications, nowSeconds, onPushError, {
    closedApp,
    streamsPerAddress: options.streamsPerAddress,
  });
  try {
    await push.start();
  } catch (error) {
    await store.close();
    throw error;
  }
  const ctx: AppContext = {
    options,
    db,
    dialect: store.dialect,
    writes: store.writes,
    sessions: new SessionStore(db, nowSeconds, store.writes),
    answers: new KeptAnswers(store.writes, nowSeconds),
    verifications: new VerificationStore(db, store.dialect, options.clock, {
      perPhone: { count: options.codeSendLimit, windowMs: options.codeSendWindowSeconds * 1000 },
      perClient: { count: options.codeSendClientLimit, windowMs: options.codeSendWindowSeconds * 1000 },
      perMinute: options.codeSendPerMinute,
      keepCodes: options.env === 'development',
    }),
    idToken: { key, audience: options.idTokenAudience, issuer: options.idTokenIssuer },
    push,
    vapidPublicKey: vapidKeys?.publicKey,
    photosDir,
    log: app.log,
    nowSeconds,
    devClock,
  };
  app.decorate('orivel', ctx);
  const moved = await movePhotosFromDisk(db, photosDir, nowSeconds());
  if (moved > 0) app.log.info(`Moved ${moved} photos from the data directory into the database`);

  const corsOrigins = new Set(options.corsOrigins);
  registerAnswerHeaders(app, options.clock, corsOrigins);
  limitConnectionsPerAddress(app, options.connectionsPerAddress, {
    trustProxy: options.trustProxy,
    isTls: options.https !== undefined,
  });
  // The hooks of every request call back rather than return a promise: cheaper, and they wait for nothing.
  app.addHook('onResponse', (request, reply, done) => {
    // The web app's own files are not logged one by one; a failure to serve one is.
    if (reply.statusCode < 400 && !isServiceRequest(request.url)) {
      done();
      return;
    }
    request.log.info(
      `${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
    );
    done();
  });
  app.addHook('preClose', async () => ctx.push.closeAll());
  app.addHook('onClose', async () => store.close());

  registerPagePolicy(app);
  // Routes declare zod schemas from the wire workspace: requests are validated with them,
  // answers serialised through them, so nothing undeclared leaves the service.
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  registerCorsPreflight(app, corsOrigins);
  registerErrorHandler(app);
  registerJsonBodyParser(app);
  await app.register(formBody, { bodyLimit: BODY_LIMIT_BYTES });
  // The photo upload reads its multipart body itself (user_routes.ts); any other route is
  // given one unread, with no body, as before.
  app.addContentTypeParser('multipart/form-data', (_request, _payload, done) => done(null, undefined));

  await app.register(async (v3) => registerV3Routes(v3, ctx), { prefix: '/v3' });
  registerIdentityRoutes(app, ctx);
  registerPushRoutes(app, ctx);
  registerRemoteConfigRoutes(app, ctx);
  registerTelemetryRoutes(app, ctx);
  registerPhotoRoutes(app, ctx);
  if (options.env === 'development') {
    registerDevRoutes(app, ctx);
    const seeded = await seedTalkers(db, store.dialect, nowSeconds());
    if (seeded > 0) app.log.info(`Seeded ${seeded} Talkers for development`);
  }
  await registerWebRoutes(app, ctx);
  return app;
}
