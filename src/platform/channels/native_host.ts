// The native side of a channel: a stand-in host registered by channel name on the messenger's native end.
import { MethodChannel } from './method_channel';
import { MissingPluginError, PlatformError, StructuredMethodCodec, type MethodCall, type MethodCodec } from './method_codec';
import { PlatformMessenger, type MessageHandler } from './platform_messenger';
import { SerialQueue } from '../ui/serial_queue';
import { Log } from '../log';

/** Where a host sends the events of an event channel while the app listens. */
export interface EventSink {
  success(event: unknown): void;
  error(code: string, message?: string | null, details?: unknown): void;
  endOfStream(): void;
}

/**
 * A stand-in for the native side of one channel. `onMethodCall` answers method calls (throw
 * PlatformError for an error reply, MissingPluginError for a method it does not handle);
 * `onListen` and `onCancel` serve an event channel of the same name.
 */
export interface NativeHost {
  onMethodCall?(call: MethodCall): unknown | Promise<unknown>;
  onListen?(args: unknown, events: EventSink): void | Promise<void>;
  onCancel?(args: unknown): void | Promise<void>;
}

export interface NativeHostRegistration {
  readonly channelName: string;
  /** Calls the app's handler of the channel (set with MethodChannel.setMethodCallHandler). */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null>;
  /** Takes the host off its channel (unless another host has replaced it since). */
  unregister(): void;
}

export interface NativeHostOptions {
  codec?: MethodCodec;
  messenger?: PlatformMessenger;
}

const current = new WeakMap<PlatformMessenger, Map<string, object>>();

/** Registers `host` as the native side of `channelName`, replacing any earlier host of that name. */
export function registerNativeHost(channelName: string, host: NativeHost, options: NativeHostOptions = {}): NativeHostRegistration {
  const messenger = options.messenger ?? PlatformMessenger.instance;
  const codec = options.codec ?? StructuredMethodCodec.instance;
  const channel = new MethodChannel(channelName, codec, messenger.native);
  const token = {};
  let byName = current.get(messenger);
  if (!byName) current.set(messenger, (byName = new Map()));
  byName.set(channelName, token);

  const isCurrent = () => byName.get(channelName) === token;

  // The sink of the stream the app listens to now; a cancelled sink, or one of a host that was
  // replaced since, sends nothing.
  let active: { open: boolean } | undefined;

  const endActive = async (args: unknown) => {
    if (!active) return false;
    active.open = false;
    active = undefined;
    await host.onCancel?.(args);
    return true;
  };

  const listen = async (args: unknown, onListen: NonNullable<NativeHost['onListen']>) => {
    await endActive(args);
    const state = { open: true };
    active = state;
    const send = (message: unknown) => {
      if (state.open && isCurrent()) void messenger.native.send(channelName, message);
    };
    const sink: EventSink = {
      success: (event) => send(codec.encodeSuccessEnvelope(event)),
      error: (code, message, details) => send(codec.encodeErrorEnvelope(code, message, details)),
      endOfStream: () => {
        send(null);
        state.open = false;
        if (active === state) active = undefined;
      },
    };
    try {
      await onListen(args, sink);
    } catch (e) {
      state.open = false;
      if (active === state) active = undefined;
      throw e;
    }
    return null;
  };

  // Listens and cancels are served one at a time in the order they came, so that a cancel finds
  // the stream of the listen before it even while the host is still setting that one up.
  const streamCalls = new SerialQueue();
  channel.setMethodCallHandler(async (call) => {
    const onListen = host.onListen?.bind(host);
    if (onListen && call.method === 'listen') return streamCalls.run(() => listen(call.arguments, onListen));
    if (onListen && call.method === 'cancel') {
      return streamCalls.run(async () => {
        if (!(await endActive(call.arguments))) throw new PlatformError('error', 'No active stream to cancel');
        return null;
      });
    }
    if (!host.onMethodCall) throw new MissingPluginError();
    return host.onMethodCall(call);
  });

  return {
    channelName,
    invokeMethod: <T>(method: string, args?: unknown) => channel.invokeMethod<T>(method, args),
    unregister: () => {
      if (!isCurrent()) return;
      byName.delete(channelName);
      if (active) active.open = false;
      active = undefined;
      channel.setMethodCallHandler(null);
    },
  };
}

/**
 * Holds `channelName` for a host whose code is loaded on the first message to it: `load` registers
 * the real host (with registerNativeHost), which then answers that message and every later one.
 * A load that fails, or registers nothing, answers null as a channel without a host does.
 */
export function registerLazyNativeHost(channelName: string, load: () => Promise<unknown>, options: Pick<NativeHostOptions, 'messenger'> = {}): { load(): Promise<void> } {
  const native = (options.messenger ?? PlatformMessenger.instance).native;
  let loading: Promise<void> | null = null;
  const loadOnce = (): Promise<void> => {
    loading ??= load().then(
      () => undefined,
      (e: unknown) => Log.e('NativeHost', `host of "${channelName}" did not load`, e),
    );
    return loading;
  };
  const placeholder: MessageHandler = async (message) => {
    await loadOnce();
    const real = native.handlerOf(channelName);
    if (real === undefined || real === placeholder) return null;
    return real(message);
  };
  if (!native.hasMessageHandler(channelName)) native.setMessageHandler(channelName, placeholder);
  return { load: loadOnce };
}
