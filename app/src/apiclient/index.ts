// The service API client: operations, transport and errors. The records and typed
// responses are the parsed types of the `@orivel/wire` schemas; their computed values
// (formatted dates, availability) live beside them in models/.
export { APIClient, PROFILE_PARAMETER_NAMES, type ProfileParameterName } from './api_client';
export { NetworkUtil, type FilePart, type OrivelResponse } from './network_util';
export { APIError, NoSessionError, ServiceUnreachableError, type APIErrorFields } from './errors';

export { formatHourMinute, formatMonthDay, formatStartDatetime } from './models/date_formats';
export { type Engagement, type EngagementType } from './models/engagement';
export { type Event, type EventType } from './models/event';
export { type Feature } from './models/feature';
export * from './models/schedule_availability';
