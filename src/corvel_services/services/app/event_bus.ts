// The application's one-event bus between services and screens that do not know each other.
import { StreamController, type Stream } from '#/platform/ui/stream';

/** A splash ad has ended (failed, timed out or closed). */
export const AD_CLOSED = 'ad_closed';

export class EventBus {
  private static _instance: EventBus | undefined;
  // Listeners run in a later turn, never inside emit; an event nobody listens to is dropped.
  private readonly _controller = new StreamController<string>();

  private constructor() {}

  static get instance(): EventBus {
    EventBus._instance ??= new EventBus();
    return EventBus._instance;
  }

  get stream(): Stream<string> {
    return this._controller.stream;
  }

  emit(event: string): void {
    this._controller.add(event);
  }
}
