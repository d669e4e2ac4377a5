// Runtime permissions the app asks for before a device feature: the camera, the microphone, the
// photo library and storage.

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

/** Asks the user for the camera; the answer the browser gives stands for the phone's dialog. */
export interface CameraAccess {
  request(): Promise<PermissionStatus>;
  /** The status without asking; undecided reads as denied (it may still be asked). Absent: never granted before asking. */
  status?(): Promise<PermissionStatus>;
}

/** Where the browser keeps the answer: "prompt" may still be asked, "denied" is final. */
async function browserCameraStatus(): Promise<PermissionStatus> {
  const permissions = typeof navigator !== 'undefined' ? navigator.permissions : undefined;
  if (!permissions || typeof permissions.query !== 'function') return 'denied';
  try {
    const answer = await permissions.query({ name: 'camera' as PermissionName });
    if (answer.state === 'granted') return 'granted';
    return answer.state === 'denied' ? 'permanentlyDenied' : 'denied';
  } catch {
    return 'denied';
  }
}

function browserCamera(): CameraAccess {
  return {
    status: browserCameraStatus,
    request: () => askForStream({ video: true }),
  };
}

/** Asks the browser for a stream only for its answer: the scanner or recorder opens its own. */
async function askForStream(constraints: MediaStreamConstraints): Promise<PermissionStatus> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media || typeof media.getUserMedia !== 'function') return 'restricted';
  try {
    const stream = await media.getUserMedia(constraints);
    stream.getTracks().forEach((t) => t.stop());
    return 'granted';
  } catch (e) {
    const name = e instanceof Error ? e.name : '';
    if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
    // no such device
    return 'restricted';
  }
}

/** The microphone's permission: read without asking, or asked for. */
export interface MicrophoneAccess {
  status(): Promise<PermissionStatus>;
  request(): Promise<PermissionStatus>;
}

/** What the browser's permission query says, or null when it cannot tell. */
async function queryMicrophone(): Promise<PermissionState | null> {
  const permissions = typeof navigator !== 'undefined' ? navigator.permissions : undefined;
  if (!permissions || typeof permissions.query !== 'function') return null;
  try {
    return (await permissions.query({ name: 'microphone' as PermissionName })).state;
  } catch {
    return null;
  }
}

function browserMicrophone(): MicrophoneAccess {
  return {
    async status() {
      const state = await queryMicrophone();
      // a refusal the browser remembers is not asked again: the phone's "permanently denied"
      if (state === 'granted') return 'granted';
      if (state === 'denied') return 'permanentlyDenied';
      return 'denied';
    },
    async request() {
      if ((await queryMicrophone()) === 'denied') return 'permanentlyDenied';
      return askForStream({ audio: true });
    },
  };
}

/** A permission a browser grants without asking: it writes saved files as downloads. */
export interface PermissionAccess {
  request(): Promise<PermissionStatus>;
}

const grantedInBrowser: PermissionAccess = { request: async () => 'granted' };

/** The permissions a feature may ask for together; photos, videos and audio are the phone's media library. */
export type PermissionKind = 'camera' | 'photos' | 'videos' | 'audio' | 'storage';

export class Permissions {
  private static _camera: CameraAccess | null = null;
  private static _microphone: MicrophoneAccess | null = null;
  private static _photos: PermissionAccess = grantedInBrowser;
  private static _storage: PermissionAccess = grantedInBrowser;

  /** Writing to the photo library (phones on Android 13 and later). */
  static get photos(): PermissionAccess {
    return Permissions._photos;
  }

  /** Writing to shared storage (phones before Android 13). */
  static get storage(): PermissionAccess {
    return Permissions._storage;
  }

  /** What saving into the photo library asks for: photos from Android 13 (API 33) on, storage before. */
  static galleryAccessFor(androidRelease: string): PermissionAccess {
    return Number.parseInt(androidRelease, 10) >= 13 ? Permissions._photos : Permissions._storage;
  }

  /** Tests: the photo and storage permissions answer through the given accesses; null grants again. */
  static setMediaAccessForTest(photos: PermissionAccess | null, storage: PermissionAccess | null = photos): void {
    Permissions._photos = photos ?? grantedInBrowser;
    Permissions._storage = storage ?? grantedInBrowser;
  }


  static get microphone(): MicrophoneAccess {
    Permissions._microphone ??= browserMicrophone();
    return Permissions._microphone;
  }

  /** Tests: the microphone answers through `access`; null goes back to the browser's. */
  static setMicrophoneForTest(access: MicrophoneAccess | null): void {
    Permissions._microphone = access;
  }

  private static _accessOf(kind: PermissionKind): PermissionAccess {
    switch (kind) {
      case 'camera':
        return Permissions.camera;
      case 'storage':
        return Permissions._storage;
      default:
        return Permissions._photos;
    }
  }

  /** Asks for all of them at once; the answers in the order asked (one media-library answer for several kinds). */
  static async requestAll(kinds: readonly PermissionKind[]): Promise<PermissionStatus[]> {
    const asked = new Map<PermissionAccess, Promise<PermissionStatus>>();
    return Promise.all(
      kinds.map((kind) => {
        const access = Permissions._accessOf(kind);
        let answer = asked.get(access);
        if (!answer) {
          answer = access.request();
          asked.set(access, answer);
        }
        return answer;
      }),
    );
  }

  static get camera(): CameraAccess {
    Permissions._camera ??= browserCamera();
    return Permissions._camera;
  }

  /** Tests: the camera answers through `access`; null goes back to the browser's. */
  static setCameraForTest(access: CameraAccess | null): void {
    Permissions._camera = access;
  }
}

/** The camera's status, asked for once when it is denied (or not decided yet): the answer stands. */
export async function cameraPermissionAfterAsking(): Promise<PermissionStatus> {
  const camera = Permissions.camera;
  const status = camera.status ? await camera.status() : 'denied';
  if (status === 'denied' || status === 'permanentlyDenied') return camera.request();
  return status;
}
