// One schema per record and answer of the service API. `…Json` and `…Answer` schemas are
// the wire forms the service sends; the schemas named after the records and responses
// read those forms into what the app keeps (camel-case fields, date-times, topic lists).
export { z } from './zod';
export * from './answers';
export * from './earnings_calendar';
export * from './email_validator';
export * from './members';
export * from './fields';
export * from './read';
export { NOT_READ, plainReaderOf } from './plain_reader';
export * from './requests';
export * from './records/call';
export * from './records/conversation';
export * from './records/earnings_week';
export * from './records/history_activity';
export * from './records/listener';
export * from './records/message';
export * from './records/reservation';
export * from './records/schedule';
export * from './records/settings';
export * from './records/talker';
export * from './weekly_copies';
export * from './push_requests';
export * from './availability_rules';
export * from './listener_tools';
