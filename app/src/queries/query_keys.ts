/**
 * Every query key of the app, one per resource of the service. A key is the address of
 * a resource in the query cache: a screen reads it, a mutation invalidates it. Keys that
 * share a first element form a family that one invalidation reaches (`schedules.all`
 * covers the Listener's own schedules and every schedule read by id).
 */
export const queryKeys = {
  dashboard: ['dashboard'] as const,
  schedules: {
    all: ['schedules'] as const,
    /** The signed-in Listener's slots and the reservations in them. */
    own: ['schedules', 'own'] as const,
    /** The slots of the Listener with this user id. */
    byId: (userId: number) => ['schedules', 'byId', userId] as const,
  },
  conversations: {
    all: ['conversations'] as const,
    list: ['conversations', 'list'] as const,
    /** Every conversation read by id. */
    everyChat: ['conversations', 'byUser'] as const,
    /** One conversation, by the other user's id. */
    byUser: (userId: number) => ['conversations', 'byUser', userId] as const,
  },
  /** The notification inbox: the history activities. */
  history: ['history'] as const,
  /** The signed-in Listener's calls, newest first. */
  callHistory: ['callHistory'] as const,
  /** Every page of the calls read so far. */
  callHistoryPages: ['callHistory', 'pages'] as const,
  /** The earnings summary: the chart's weeks, the month, the balance, the next transfer. */
  earnings: ['earnings'] as const,
  settings: ['settings'] as const,
  legalDocument: (document: string) => ['legalDocument', document] as const,
  /** Availability rules, away and quiet hours. */
  listenerTools: ['listenerTools'] as const,
  savedReplies: ['savedReplies'] as const,
  /** The earnings ledger's pages, newest first. */
  ledger: ['ledger'] as const,
};
