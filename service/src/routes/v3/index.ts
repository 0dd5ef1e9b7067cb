import type { FastifyInstance } from 'fastify';
import { currentListener } from '../../auth/current_listener';
import type { AppContext } from '../../context';
import type { User } from '../../db/schema';
import { registerAuthRoutes } from './auth_routes';
import { registerConversationRoutes } from './conversation_routes';
import { registerDashboardRoutes } from './dashboard_routes';
import { registerEarningsRoutes } from './earnings_routes';
import { registerHistoryRoutes } from './history_routes';
import { registerLegalRoutes } from './legal_routes';
import { registerListenerProfileRoutes } from './listener_profile_routes';
import { registerListenerToolsRoutes } from './listener_tools_routes';
import { registerReservationRoutes } from './reservation_routes';
import { registerScheduleRoutes } from './schedule_routes';
import { registerUserRoutes } from './user_routes';

// Well above the largest form the app sends: a message or a profile text of 2,000
// characters outside ASCII, form-encoded, with the other profile fields beside it.
const FORM_BODY_LIMIT_BYTES = 64 * 1024;

// Readable without a session: the sign-in itself, the session's end (which names its session
// in the body) and the legal documents.
const PUBLIC_ROUTES = new Set([
  '/v3/auth/firebase',
  '/v3/auth/logout',
  '/v3/terms',
  '/v3/privacy/:appId/no-markup',
]);

/** The app's API, mounted under /v3. */
export function registerV3Routes(app: FastifyInstance, ctx: AppContext): void {
  // Every route reads its query and answers through schemas of the wire workspace.
  app.addHook('onRoute', (route) => {
    if (route.schema?.querystring === undefined || route.schema.response === undefined)
      throw new Error(`${String(route.method)} ${route.url} declares no request or response schema`);
    // The API's form bodies are a few fields of at most a few thousand characters: a larger
    // one is refused before it is read, not decoded and checked at the cost of every other
    // request. (The photo upload reads its multipart body itself, with its own limits.)
    route.bodyLimit ??= FORM_BODY_LIMIT_BYTES;
  });
  // A request without a valid session answers `logout` whatever its fields hold; with one,
  // its Listener is on the request for the handler.
  app.decorateRequest('listener', null as unknown as User);
  app.addHook('preValidation', async (request) => {
    const route = request.routeOptions.url;
    if (route !== undefined && !PUBLIC_ROUTES.has(route))
      request.listener = await currentListener(ctx, request);
  });
  registerAuthRoutes(app, ctx);
  registerDashboardRoutes(app, ctx);
  registerEarningsRoutes(app, ctx);
  registerUserRoutes(app, ctx);
  registerListenerProfileRoutes(app, ctx);
  registerScheduleRoutes(app, ctx);
  registerReservationRoutes(app, ctx);
  registerConversationRoutes(app, ctx);
  registerHistoryRoutes(app, ctx);
  registerLegalRoutes(app);
  registerListenerToolsRoutes(app, ctx);
}
