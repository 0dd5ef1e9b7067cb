import { queryOptions } from '@tanstack/react-query';
import { APIClient } from '../apiclient/api_client';
import { deviceTimeZone } from '../utils/device_time';
import { queryKeys } from './query_keys';

/** The earnings summary, its weeks and month cut in the device's time zone. */
export function earningsQuery() {
  return queryOptions({
    queryKey: queryKeys.earnings,
    queryFn: () => APIClient.instance().getEarnings(deviceTimeZone()),
  });
}
