import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

export type Role = 'listener' | 'talker';

export type UsersTable = {
  /**
   * Generated makes the id optional on insert. Columns such as name and credits have defaults in
   * the migration but are plain here, so a typed insert must still give them.
   */
  id: Generated<number>;
  role: Role;
  phone_number: string | null;
  name: string;
  /** Lower-cased name; unique among Listeners with a name, so names compare ignoring case. */
  name_key: string | null;
  /** The name of the photo (`photos.name`); null for the default picture. */
  photo_file: string | null;
  profile: string;
  rate: number;
  message_rate: number;
  earnings_cents: number;
  paypal: string | null;
  cashapp: string | null;
  primary_payout_account: string | null;
  topics: string;
  email: string | null;
  credits: number;
  invite_code: string | null;
  created_at: number;
};

export type SessionsTable = {
  id_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
};

export type SchedulesTable = {
  id: Generated<number>;
  listener_id: number;
  start_at: number;
  end_at: number;
  created_at: number;
};

export type ReservationStatus = 'active' | 'cancelled';

export type ReservationsTable = {
  id: Generated<number>;
  listener_id: number;
  talker_id: number;
  /**
   * The foreign key sets this to null when the schedule row is deleted, so a reservation can
   * outlive its schedule.
   */
  schedule_id: number | null;
  start_at: number;
  end_at: number;
  paid_credits: number;
  earnings_cents: number;
  status: ReservationStatus;
  cancelled_at: number | null;
  created_at: number;
};

export type CallsTable = {
  id: Generated<number>;
  listener_id: number;
  talker_id: number;
  duration: number;
  cost_cents: number;
  type: string;
  review: number | null;
  created_at: number;
};

export type MessagesTable = {
  id: Generated<number>;
  listener_id: number;
  talker_id: number;
  sender_id: number;
  text: string;
  cost: number;
  app: string;
  created_at: number;
  updated_at: number;
  /** The sender's own id of the message, when it gave one: a repeat is stored once. */
  client_id: ColumnType<string | null, string | null | undefined, string | null>;
};

export type HistoryTable = {
  id: Generated<number>;
  user_id: number;
  /**
   * Unlike user_id, this column has no foreign key, so it may hold an id without a users row.
   */
  other_user_id: number;
  type: string;
  message: string;
  ts: number;
  at: number;
  app: string;
};

/**
 * One row per conversation of a Listener with a Talker, kept by the database itself on every
 * new message and call: when it last had activity, its latest messages, and how far it is read.
 */
export type ConversationsTable = {
  listener_id: number;
  talker_id: number;
  /** When the latest message or call happened. */
  last_at: number;
  /** The latest message stored; null for a conversation of calls only. */
  last_message_id: number | null;
  /** The latest message from the Talker; 0 for none. */
  talker_message_id: number;
  /** Read up to this message, on every device of the Listener. */
  read_message_id: number;
};

export type PushRegistrationsTable = {
  /** The hash of the installation id the app keeps. */
  id_hash: string;
  listener_id: number | null;
  os: string | null;
  created_at: number;
  /** The session that registered it; its end removes the registration. */
  session_hash: string | null;
  /** A browser's Push API subscription. */
  web_push_endpoint: string | null;
  web_push_p256dh: string | null;
  web_push_auth: string | null;
  /** A phone's push token of the push gateway. */
  expo_token: string | null;
  updated_at: Generated<number>;
  failures: Generated<number>;
};

export type PushTicketsTable = {
  ticket_hash: string;
  registration_hash: string;
  session_hash: string;
  expires_at: number;
};

export type PushQueueTable = {
  id: Generated<number>;
  registration_hash: string;
  /** The push as the stream sends it (JSON). */
  payload: string;
  /** 1 once a stream has had it. */
  delivered: number;
  created_at: number;
};

export type VerificationsTable = {
  id_hash: string;
  phone: string;
  code_hash: string;
  /** The code itself, only in development (for the development endpoint). */
  code: string | null;
  /** Milliseconds since the epoch. */
  expires_at: number;
  failed_attempts: number;
};

/** One code sent, counted against one limit until it leaves that limit's window. */
export type CodeSendsTable = {
  /** Which limit: per number, per client address, or all sends. */
  bucket: string;
  /** The hash of the number or the address; `*` for all sends. */
  key: string;
  /** Milliseconds since the epoch. */
  expires_at: number;
};

/** Values the service keeps for itself, such as the push event epoch of the database. */
export type ServiceValuesTable = { name: string; value: string };

export type TelemetryTable = {
  id: Generated<number>;
  device_id: string;
  type: string;
  name: string | null;
  /**
   * JSON text of an object; the telemetry route parses it and spreads its fields into the answer.
   */
  item: string;
  at: number;
  received_at: number;
};

/** Profile photos, in the database so every replica serves every one. */
export type PhotosTable = {
  /** The last part of the photo's URL, which never names other bytes. */
  name: string;
  content_type: string;
  /** SHA-256 of the bytes, hex: the photo's ETag. */
  content_hash: string;
  bytes: Buffer;
  created_at: number;
};

export type UsedIdTokensTable = {
  token_hash: string;
  expires_at: number;
};

export type ListenerToolsTable = {
  listener_id: number;
  notice_hours: Generated<number>;
  break_minutes: Generated<number>;
  /** Reserved hours a day at most; null for no cap. */
  daily_cap_hours: number | null;
  /** The Listener's zone, whose days the cap and the quiet hours follow. */
  time_zone: Generated<string>;
  /** 1 while the Listener is away. */
  away: Generated<number>;
  /** Quiet hours as minutes of the day in the zone, from (inclusive) to (exclusive); null for none. */
  quiet_from: number | null;
  quiet_to: number | null;
};

export type SavedRepliesTable = {
  id: Generated<number>;
  listener_id: number;
  text: string;
  created_at: number;
};

export type TransfersTable = {
  id: Generated<number>;
  listener_id: number;
  amount_cents: number;
  /** Where the money went, as it was named then ("PayPal: a@b.c"). */
  account: string;
  created_at: number;
};

export type Database = {
  users: UsersTable;
  sessions: SessionsTable;
  schedules: SchedulesTable;
  reservations: ReservationsTable;
  calls: CallsTable;
  messages: MessagesTable;
  history: HistoryTable;
  conversations: ConversationsTable;
  push_registrations: PushRegistrationsTable;
  push_queue: PushQueueTable;
  push_tickets: PushTicketsTable;
  service_values: ServiceValuesTable;
  verifications: VerificationsTable;
  code_sends: CodeSendsTable;
  telemetry: TelemetryTable;
  used_id_tokens: UsedIdTokensTable;
  photos: PhotosTable;
  listener_tools: ListenerToolsTable;
  saved_replies: SavedRepliesTable;
  transfers: TransfersTable;
};

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type Schedule = Selectable<SchedulesTable>;
export type Reservation = Selectable<ReservationsTable>;
export type Call = Selectable<CallsTable>;
export type Message = Selectable<MessagesTable>;
export type HistoryEntry = Selectable<HistoryTable>;
