import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { registerAuthRoutes } from './auth_routes';
import { registerConversationRoutes } from './conversation_routes';
import { registerDashboardRoutes } from './dashboard_routes';
import { registerHistoryRoutes } from './history_routes';
import { registerLegalRoutes } from './legal_routes';
import { registerListenerProfileRoutes } from './listener_profile_routes';
import { registerReservationRoutes } from './reservation_routes';
import { registerScheduleRoutes } from './schedule_routes';
import { registerUserRoutes } from './user_routes';

/** The app's API, mounted under /v3. */
export function registerV3Routes(app: FastifyInstance, ctx: AppContext): void {
  registerAuthRoutes(app, ctx);
  registerDashboardRoutes(app, ctx);
  registerUserRoutes(app, ctx);
  registerListenerProfileRoutes(app, ctx);
  registerScheduleRoutes(app, ctx);
  registerReservationRoutes(app, ctx);
  registerConversationRoutes(app, ctx);
  registerHistoryRoutes(app, ctx);
  registerLegalRoutes(app);
}
