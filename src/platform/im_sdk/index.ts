// The IM SDK: records, results, service interfaces and the entry, plus the in-process stand-in.
export * from './im_result';
export * from './im_sdk';
export * from './im_sdk_catalogue';
export * from './conversation_id';
export * from './message_codec';

export * from './records/ai_records';
export * from './records/collection_records';
export * from './records/conversation_records';
export * from './records/conversation_type';
export * from './records/login_records';
export * from './records/message_event_records';
export * from './records/message_query_records';
export * from './records/message_records';
export * from './records/message_send_records';
export * from './records/notification_records';
export * from './records/settings_records';
export * from './records/storage_records';
export * from './records/subscription_records';
export * from './records/team_records';
export * from './records/user_records';

export type * from './services/ai_service';
export type * from './services/conversation_id_util';
export type * from './services/conversation_service';
export type * from './services/friend_service';
export type * from './services/login_service';
export type * from './services/message_creator';
export type * from './services/message_service';
export type * from './services/notification_service';
export type * from './services/settings_service';
export type * from './services/storage_service';
export type * from './services/subscription_service';
export type * from './services/team_service';
export type * from './services/user_service';

// The in-process stand-in: the cloud, its clients and the test controls (test helpers live in
// local/local_im.test_kit.ts, which the product never imports).
export { LocalImCloud } from './local/local_im_cloud';
export { LocalImSdk } from './local/local_im_sdk';
export type { DeviceStores } from './local/device_store';
export { MemoryImFileStore, type ImFileStore } from './local/file_store';
export { AppFilesImFileStore } from './local/app_files_store';
