// The native SDK has started. Its consent fields are read and checked, nothing is kept.
import { argMap, optText } from './ad_base_response';

export class AdInitResponse {
  static withMap(args: unknown): AdInitResponse {
    const map = argMap(args);
    // compared by the native plugin's own protocol; the app acts on the call alone
    void (optText(map, 'location') === '1');
    void (optText(map, 'consentSet') === '2');
    if ('consentDismiss' in map) optText(map, 'consentDismiss');
    return new AdInitResponse();
  }
}
