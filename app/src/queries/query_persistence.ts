import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { QueryClient } from '@tanstack/react-query';
import type { PersistedClient, PersistQueryClientOptions } from '@tanstack/react-query-persist-client';
import { sessionEnded } from '../apiclient/session_ended';
import { queryStorage } from '../platform/query_storage';
import { forgetReadMarks } from './read_marks';
import { firstPageOnly } from './paged_lists';
import { CACHE_MAX_AGE_MS, queryClient } from './query_client';
import { loadStoredForm } from './stored_form_loader';
import { log } from '../utils/log';

/** The device entry that holds the query cache. */
export const QUERY_CACHE_KEY = 'orivel.queryCache';

/**
 * Raise it whenever a record's shape changes: a cache stored under another version is
 * dropped on start rather than read as the new shape.
 */
export const QUERY_CACHE_VERSION = '2';

type PersistedQuery = PersistedClient['clientState']['queries'][number];

// Only answers are kept, each in its stored form; a query whose data cannot be stored is
// left out (it loads afresh next time) instead of failing the whole cache.
async function serialize(client: PersistedClient): Promise<string> {
  const { toStoredForm } = await loadStoredForm();
  const queries: PersistedQuery[] = [];
  // A save already waiting when the cache was emptied (Log Out) carries answers taken before:
  // only what the cache still holds is written.
  const live = queryClient().getQueryCache();
  for (const query of client.clientState.queries) {
    if (live.get(query.queryHash) === undefined) continue;
    try {
      // Kept as the last good answer: a refresh that failed since is not what a later start should report.
      const state = { ...query.state, status: 'success' as const, error: null, fetchFailureCount: 0 };
      queries.push({
        ...query,
        // A paged list keeps its first page: what a screen shows first, offline too.
        state: { ...state, fetchFailureReason: null, data: toStoredForm(firstPageOnly(state.data)) },
      });
    } catch (error) {
      log.debug(`Query ${query.queryHash} is not kept on the device: ${String(error)}`);
    }
  }
  return JSON.stringify({ ...client, clientState: { mutations: [], queries } });
}

async function deserialize(text: string): Promise<PersistedClient> {
  const { fromStoredForm } = await loadStoredForm();
  const client = JSON.parse(text) as PersistedClient;
  return {
    ...client,
    clientState: {
      ...client.clientState,
      queries: client.clientState.queries.map((query) => ({
        ...query,
        state: { ...query.state, data: fromStoredForm(query.state.data) },
      })),
    },
  };
}

type PersistOptions = Omit<PersistQueryClientOptions, 'queryClient'>;

// One persister per query cache: its save timer belongs to that cache's life.
const optionsByClient = new WeakMap<QueryClient, PersistOptions>();

/** What the app frame hands the persisting provider; the same object for the same cache. */
export function persistOptionsFor(client: QueryClient): PersistOptions {
  let options = optionsByClient.get(client);
  if (!options) {
    options = {
      persister: createAsyncStoragePersister({
        storage: queryStorage,
        key: QUERY_CACHE_KEY,
        serialize,
        deserialize,
      }),
      buster: QUERY_CACHE_VERSION,
      maxAge: CACHE_MAX_AGE_MS,
      dehydrateOptions: {
        // Every query with an answer, also one whose refresh failed since: that answer is what shows offline.
        shouldDehydrateQuery: (query) => query.state.data !== undefined,
      },
    };
    optionsByClient.set(client, options);
  }
  return options;
}

// Whenever the service says the session is gone, what it showed that Listener goes too, as on
// Log Out: the next one to sign in on the device must not see it offline.
sessionEnded.subscribe(() => void clearQueryCache());

/** Forgets every loaded resource, in memory and on the device: for logging out and lost sessions. */
export async function clearQueryCache(): Promise<void> {
  const client = queryClient();
  // Memory is emptied at once, before the first await: a caller need not wait for the device.
  void client.cancelQueries();
  client.clear();
  forgetReadMarks();
  await persistOptionsFor(client).persister.removeClient();
}
