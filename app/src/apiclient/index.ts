// The service API client: operations, transport, errors, records and typed responses.
export { APIClient, PROFILE_PARAMETER_NAMES, type ProfileParameterName } from './api_client';
export { NetworkUtil, type FilePart } from './network_util';
export { APIError, NoSessionError, ServiceUnreachableError, type APIErrorFields } from './errors';

export { Call, type CallFields } from './models/call';
export { ConversationDetails, type ConversationDetailsFields } from './models/conversation_details';
export { ConversationSummary, type ConversationSummaryFields } from './models/conversation_summary';
export { formatHourMinute, formatMonthDay, formatStartDatetime } from './models/date_formats';
export { Engagement, type EngagementFields, type EngagementType } from './models/engagement';
export { Event, type EventFields, type EventType } from './models/event';
export { Feature, type FeatureFields } from './models/feature';
export { HistoryActivity, type HistoryActivityFields } from './models/history_activity';
export { Listener, splitTopics, type ListenerFields } from './models/listener';
export { Message, type MessageFields, type MessageType } from './models/message';
export { Reservation, type ReservationFields } from './models/reservation';
export { Schedule, type ScheduleFields } from './models/schedule';
export { Settings, type SettingsFields } from './models/settings';
export { Talker, type TalkerFields } from './models/talker';

export { AuthVerifyResponse } from './responses/auth_verify_response';
export { BaseResponse } from './responses/base_response';
export { BooleanResponse } from './responses/boolean_response';
export { CallHistoryResponse } from './responses/call_history_response';
export { ConversationDetailsResponse } from './responses/conversation_details_response';
export { ConversationSummariesResponse } from './responses/conversation_summaries_response';
export { DashboardResponse } from './responses/dashboard_response';
export { EmptyResponse } from './responses/empty_response';
export { GetSchedulesResponse } from './responses/get_schedules_response';
export { HistoryActivityResponse } from './responses/history_activity_response';
export { LegalDocumentResponse } from './responses/legal_document_response';
export { ListenerResponse } from './responses/listener_response';
export { MessageResponse } from './responses/message_response';
export { OrivelResponse } from './responses/orivel_response';
export { ProfileImageResponse } from './responses/profile_image_response';
export { ScheduleResponse } from './responses/schedule_response';
export { SettingsResponse } from './responses/settings_response';

export { type JsonObject } from './utils/json_reader';
