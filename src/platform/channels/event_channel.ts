// Event channels: a stream of events sent by the other side while the app listens.
//
// The first listener sends "listen" (with the stream's arguments) and the last one to cancel sends
// "cancel", as method calls on the channel. Events come back on the same channel as envelopes: a
// success is an event, an error is a PlatformError on the stream, and a null message ends it.
import { Log } from '../log';
import { StreamController, type Stream, type Subscription } from '../ui/stream';
import { MethodChannel } from './method_channel';
import { NamedChannel } from './named_channel';

const TAG = 'EventChannel';

export class EventChannel extends NamedChannel {
  receiveBroadcastStream<T = unknown>(args?: unknown): Stream<T> {
    const messenger = this.messenger;
    const methods = new MethodChannel(this.name, this.codec, messenger);
    const controller = new StreamController<T>({ sync: true });
    let listeners = 0;
    let ended = false;

    const start = () => {
      messenger.setMessageHandler(this.name, (message) => {
        if (message === null || message === undefined) {
          ended = true;
          messenger.setMessageHandler(this.name, null);
          controller.close();
          return null;
        }
        try {
          controller.add(this.codec.decodeEnvelope(message) as T);
        } catch (e) {
          controller.addError(e);
        }
        return null;
      });
      methods.invokeMethod('listen', args).catch((e) => {
        Log.e(TAG, `listen on ${this.name} failed`, e);
        controller.addError(e);
      });
    };

    const stop = () => {
      messenger.setMessageHandler(this.name, null);
      methods.invokeMethod('cancel', args).catch((e) => Log.e(TAG, `cancel on ${this.name} failed`, e));
    };

    return {
      listen: (onData, onError): Subscription => {
        const inner = controller.stream.listen(onData, onError);
        if (ended) return inner;
        listeners += 1;
        if (listeners === 1) start();
        let cancelled = false;
        return {
          cancel: () => {
            if (cancelled) return;
            cancelled = true;
            inner.cancel();
            listeners -= 1;
            if (listeners === 0 && !ended) stop();
          },
        };
      },
    };
  }
}
