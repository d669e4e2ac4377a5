// Calls from the native SDK, decoded into event records and published on their streams. Every
// call is answered with success, also one that could not be decoded.
import type { MethodCall } from '#/platform/channels';
import { errorText } from '#/platform/error_text';
import { Log } from '#/platform/log';
import { StreamController, type Stream, type Subscription } from '#/platform/ui/stream';
import { turboAdChannel } from './ad_channel';
import { AdBannerResponse } from './ad_banner_response';
import { AdDownloadResponse } from './ad_download_response';
import { AdInitResponse } from './ad_init_response';
import { AdInterstitialResponse } from './ad_interstitial_response';
import { AdNativeResponse } from './ad_native_response';
import { AdRewardResponse } from './ad_rewarded_response';
import { AdSplashResponse } from './ad_splash_response';

const TAG = 'TurboAdSDK';

/** A stream for one listener at a time: a second `listen` fails while the first is active. */
class SingleListenerStream<T> {
  private readonly _controller = new StreamController<T>();
  /**
   * True from a listen until the subscription it returned is cancelled; that cancel is what lets
   * the next listener in.
   */
  private _taken = false;
  readonly stream: Stream<T> = {
    listen: (onData, onError): Subscription => {
      if (this._taken) throw new Error('Stream has already been listened to.');
      this._taken = true;
      const sub = this._controller.stream.listen(onData, onError);
      return {
        cancel: () => {
          sub.cancel();
          this._taken = false;
        },
      };
    },
  };
  /**
   * Does not look at the taken flag: an event goes to the controller whether or not somebody
   * listens.
   */
  add(event: T): void {
    this._controller.add(event);
  }
}

/**
 * Receives the native calls and owns the streams they end up on. A call's method name picks the
 * response class that decodes it and the controller that publishes the result; the getters hand
 * out the matching streams. Init and download go through the single-listener wrapper, the others
 * expose their controller's stream directly.
 */
export class AdListener {
  private readonly _init = new SingleListenerStream<AdInitResponse>();
  private readonly _banner = new StreamController<AdBannerResponse>();
  private readonly _interstitial = new StreamController<AdInterstitialResponse>();
  private readonly _native = new StreamController<AdNativeResponse>();
  private readonly _rewarded = new StreamController<AdRewardResponse>();
  private readonly _splash = new StreamController<AdSplashResponse>();
  private readonly _download = new SingleListenerStream<AdDownloadResponse>();

  /**
   * Field initialisers run before this body, so every stream exists by the time the channel can
   * deliver a call.
   */
  constructor() {
    turboAdChannel.setMethodCallHandler((call) => this._adMethodHandler(call));
  }

  get initEventHandler(): Stream<AdInitResponse> {
    return this._init.stream;
  }
  get splashEventHandler(): Stream<AdSplashResponse> {
    return this._splash.stream;
  }
  get rewardedVideoEventHandler(): Stream<AdRewardResponse> {
    return this._rewarded.stream;
  }
  get bannerEventHandler(): Stream<AdBannerResponse> {
    return this._banner.stream;
  }
  get interstitialEventHandler(): Stream<AdInterstitialResponse> {
    return this._interstitial.stream;
  }
  get nativeEventHandler(): Stream<AdNativeResponse> {
    return this._native.stream;
  }
  get downloadEventHandler(): Stream<AdDownloadResponse> {
    return this._download.stream;
  }

  /**
   * Decoding finishes before add is called, so a call that fails to decode publishes nothing. A
   * SplashCall with isTimeout 'yes' throws inside withMap, is logged below, and the native side
   * still gets null.
   */
  private _adMethodHandler(call: MethodCall): null {
    try {
      switch (call.method) {
        case 'InitCallName':
          this._init.add(AdInitResponse.withMap(call.arguments));
          break;
        case 'SplashCall':
          this._splash.add(AdSplashResponse.withMap(call.arguments));
          break;
        case 'RewardedVideoCall':
          this._rewarded.add(AdRewardResponse.withMap(call.arguments));
          break;
        case 'InterstitialCall':
          this._interstitial.add(AdInterstitialResponse.withMap(call.arguments));
          break;
        case 'BannerCall':
          this._banner.add(AdBannerResponse.withMap(call.arguments));
          break;
        case 'NativeCall':
          this._native.add(AdNativeResponse.withMap(call.arguments));
          break;
        case 'DownloadCall':
          this._download.add(AdDownloadResponse.withMap(call.arguments));
          break;
        // Unknown method names are ignored without a log entry and get the same null answer.
        default:
          break;
      }
    } catch (e) {
      // A failure makes two log entries, the message and then the stack; a thrown value that is
      // not an Error has no stack to show.
      Log.e(TAG, `TurboAdSDK error：${errorText(e)}`);
      Log.e(TAG, `TurboAdSDK error stack：${e instanceof Error ? (e.stack ?? '') : ''}`);
    }
    return null;
  }
}
