import type { FastifyInstance } from 'fastify';
import { currentListener } from '../../auth/current_listener';
import type { AppContext } from '../../context';
import { registerAuthRoutes } from './auth_routes';
import { registerConversationRoutes } from './conversation_routes';
import { registerDashboardRoutes } from './dashboard_routes';
import { registerHistoryRoutes } from './history_routes';
import { registerLegalRoutes } from './legal_routes';
import { registerListenerProfileRoutes } from './listener_profile_routes';
import { registerListenerToolsRoutes } from './listener_tools_routes';
import { registerReservationRoutes } from './reservation_routes';
import { registerScheduleRoutes } from './schedule_routes';
import { registerUserRoutes } from './user_routes';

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
  });
  // A request without a valid session answers `logout` whatever its fields hold.
  app.addHook('preValidation', async (request) => {
    const route = request.routeOptions.url;
    if (route !== undefined && !PUBLIC_ROUTES.has(route)) await currentListener(ctx, request);
  });
  registerAuthRoutes(app, ctx);
  registerDashboardRoutes(app, ctx);
  registerUserRoutes(app, ctx);
  registerListenerProfileRoutes(app, ctx);
  registerScheduleRoutes(app, ctx);
  registerReservationRoutes(app, ctx);
  registerConversationRoutes(app, ctx);
  registerHistoryRoutes(app, ctx);
  registerLegalRoutes(app);
  registerListenerToolsRoutes(app, ctx);
}
