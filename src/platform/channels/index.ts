export { MethodChannel } from './method_channel';
export { EventChannel } from './event_channel';
export { BasicMessageChannel } from './basic_message_channel';
export { MissingPluginError, PlatformError, type MethodCall } from './method_codec';
export { CorruptMessageError, ReadBuffer, StandardMessageCodec, StandardMethodCodec, WriteBuffer, type MessageCodec } from './standard_message_codec';
export { PlatformMessenger, type BinaryMessenger } from './platform_messenger';
export { registerLazyNativeHost, registerNativeHost, type EventSink, type NativeHostRegistration } from './native_host';
