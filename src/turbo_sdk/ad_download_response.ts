// A download started by an ad: checked and published, nothing kept.
import { argMap, extraDicOf, optInt, optText, reqText } from './ad_base_response';

export class AdDownloadResponse {
  static withMap(args: unknown): AdDownloadResponse {
    const map = argMap(args);
    reqText(map, 'placementID');
    optText(map, 'callbackName');
    extraDicOf(map);
    void (optInt(map, 'totalBytes') ?? 0);
    void (optInt(map, 'currBytes') ?? 0);
    reqText(map, 'fileName');
    reqText(map, 'appName');
    return new AdDownloadResponse();
  }
}
