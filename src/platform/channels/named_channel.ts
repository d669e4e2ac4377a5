// What every channel is: a name, the codec of its messages and the messenger it talks through.
import { StructuredMethodCodec, type MethodCodec } from './method_codec';
import { PlatformMessenger, type BinaryMessenger } from './platform_messenger';

export abstract class NamedChannel {
  constructor(
    readonly name: string,
    readonly codec: MethodCodec = StructuredMethodCodec.instance,
    private readonly _messenger?: BinaryMessenger,
  ) {}

  /** The messenger given, else the app's end of PlatformMessenger.instance, looked up at each use. */
  get messenger(): BinaryMessenger {
    return this._messenger ?? PlatformMessenger.instance.app;
  }
}
