import { queryOptions } from '@tanstack/react-query';
import { APIClient } from '../apiclient/api_client';
import { queryKeys } from './query_keys';

/** The signed-in Listener's calls, with what each earned. */
export function callHistoryQuery() {
  return queryOptions({
    queryKey: queryKeys.callHistory,
    queryFn: () => APIClient.instance().getCallHistoryListener(),
  });
}
