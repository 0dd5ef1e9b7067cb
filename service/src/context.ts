import type { FastifyBaseLogger } from 'fastify';
import type { SessionStore } from './auth/session_store';
import type { ResolvedOptions } from './config/settings';
import type { ShiftableClock } from './clock/service_clock';
import type { Db } from './db/database';
import type { SqlDialect } from './db/dialect';
import type { WriteLog } from './db/write_log';
import type { KeptAnswers } from './http/kept_answers';
import type { IdTokenConfig } from './identity/id_token';
import type { VerificationStore } from './identity/verification_store';
import type { PushHub } from './push/push_hub';

/** What the route modules share: settings, the database and the in-process services. */
export type AppContext = {
  options: ResolvedOptions;
  db: Db;
  dialect: SqlDialect;
  /** What was written, for what is kept in memory until it changes. */
  writes: WriteLog;
  sessions: SessionStore;
  /** Signed-in answers kept until what they were read from changes. */
  answers: KeptAnswers;
  verifications: VerificationStore;
  idToken: IdTokenConfig;
  push: PushHub;
  /** The Web Push key browsers subscribe with; none when Web Push is off. */
  vapidPublicKey?: string;
  photosDir: string;
  log: FastifyBaseLogger;
  nowSeconds(): number;
  /** Development only: the clock the development endpoints may set. */
  devClock?: ShiftableClock;
};
