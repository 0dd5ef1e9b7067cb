import { queryOptions } from '@tanstack/react-query';
import { APIClient } from '../apiclient/api_client';
import { queryKeys } from './query_keys';

/** The signed-in Listener's own record, settings and call state. */
export function dashboardQuery() {
  return queryOptions({
    queryKey: queryKeys.dashboard,
    queryFn: () => APIClient.instance().dashboard(),
  });
}
