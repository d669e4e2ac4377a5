// Wire models of the slider captcha (strict).
import { StrictReader, type JsonObject } from '../readers';

/** The captcha switch. */
export class CaptchaConfigResponse {
  constructor(readonly type: string) {}

  static fromJson(json: JsonObject): CaptchaConfigResponse {
    const r = new StrictReader(json, 'CaptchaConfigResponse');
    const result = new CaptchaConfigResponse(r.str('type', 'SLIDER'));
    r.bool('smsRequired');
    return result;
  }
}

/** One slider puzzle; the images are Base64, possibly behind a data-URI prefix. */
export class CaptchaGenResponse {
  constructor(
    readonly id: string,
    readonly backgroundImage: string,
    readonly templateImage: string,
    readonly backgroundImageWidth: number,
    readonly backgroundImageHeight: number,
    readonly templateImageWidth: number,
    readonly templateImageHeight: number,
    /** Passed through unchanged. */
    readonly data: unknown,
  ) {}

  static fromJson(json: JsonObject): CaptchaGenResponse {
    const r = new StrictReader(json, 'CaptchaGenResponse');
    const result = new CaptchaGenResponse(
      r.str('id', ''),
      r.str('backgroundImage', ''),
      r.str('templateImage', ''),
      r.int('backgroundImageWidth', 600),
      r.int('backgroundImageHeight', 360),
      r.int('templateImageWidth', 110),
      r.int('templateImageHeight', 360),
      r.raw('data') ?? null,
    );
    r.str('type');
    r.str('backgroundImageTag');
    r.str('templateImageTag');
    return result;
  }
}

/** One point of the drag track. */
export class SliderTrackPoint {
  constructor(
    /** Horizontal offset in background-image pixels. */
    readonly x: number,
    readonly y: number,
    /** Seconds since the drag began. */
    readonly t: number,
    readonly type: string,
  ) {}

  toJson(): JsonObject {
    return { x: this.x, y: this.y, t: this.t, type: this.type };
  }
}

/** The measured drag. */
export class CaptchaCheckData {
  constructor(
    readonly bgImageWidth: number,
    readonly bgImageHeight: number,
    readonly templateImageWidth: number,
    readonly templateImageHeight: number,
    /** Wall-clock milliseconds. */
    readonly startTime: number,
    readonly stopTime: number,
    readonly left: number,
    readonly top: number,
    readonly trackList: SliderTrackPoint[],
    readonly data: unknown = null,
  ) {}

  toJson(): JsonObject {
    return {
      bgImageWidth: this.bgImageWidth,
      bgImageHeight: this.bgImageHeight,
      templateImageWidth: this.templateImageWidth,
      templateImageHeight: this.templateImageHeight,
      startTime: this.startTime,
      stopTime: this.stopTime,
      left: this.left,
      top: this.top,
      trackList: this.trackList.map((p) => p.toJson()),
      data: this.data ?? null,
    };
  }
}

export class CaptchaCheckRequest {
  constructor(
    /** The puzzle id. */
    readonly id: string,
    readonly data: CaptchaCheckData,
  ) {}

  toJson(): JsonObject {
    return { id: this.id, data: this.data.toJson() };
  }
}

/** A passed check: the captcha token that the SMS request and the password sign-in pass on. */
export class CaptchaCheckResponse {
  constructor(
    readonly token: string,
    readonly id: string,
  ) {}

  static fromJson(json: JsonObject): CaptchaCheckResponse {
    const r = new StrictReader(json, 'CaptchaCheckResponse');
    return new CaptchaCheckResponse(r.str('token', ''), r.str('id', ''));
  }
}
