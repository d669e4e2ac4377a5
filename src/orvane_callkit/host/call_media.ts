// The pictures a simulated call shows: a canvas stream per remote member (a colour and the name)
// and the own camera from getUserMedia, or a canvas where the browser has none.
interface CallMediaMember {
  accId: string;
  name: string;
}

export interface CallMedia {
  /** The own camera; null when there is none to show. */
  localStream(): Promise<MediaStream | null>;
  remoteStream(member: CallMediaMember): MediaStream | null;
  stop(stream: MediaStream): void;
}

/** Draws nothing: for processes without a screen. */
export const noCallMedia: CallMedia = {
  localStream: () => Promise.resolve(null),
  remoteStream: () => null,
  stop: () => undefined,
};

export const CALL_FRAME_WIDTH = 640;
export const CALL_FRAME_HEIGHT = 360;

function colourOf(text: string): string {
  let h = 0;
  for (const c of text) h = (h * 31 + c.codePointAt(0)!) % 360;
  return `hsl(${h} 45% 38%)`;
}

/** A still picture stream of a colour and a name, redrawn now and then so it keeps delivering frames. */
function canvasStream(label: string, colour: string): MediaStream | null {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = CALL_FRAME_WIDTH;
  canvas.height = CALL_FRAME_HEIGHT;
  const g = canvas.getContext('2d');
  if (!g || typeof canvas.captureStream !== 'function') return null;
  let tick = 0;
  const draw = () => {
    g.fillStyle = colour;
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.fillStyle = 'rgba(255,255,255,0.9)'; // own: a canvas
    g.font = '48px sans-serif';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText(label, canvas.width / 2, canvas.height / 2);
    g.fillStyle = 'rgba(255,255,255,0.5)'; // own: a canvas
    g.fillRect(((tick++ * 8) % canvas.width), canvas.height - 8, 40, 4);
  };
  draw();
  const stream = canvas.captureStream(10);
  const timer = setInterval(draw, 200);
  for (const track of stream.getTracks()) track.addEventListener('ended', () => clearInterval(timer));
  (stream as MediaStream & { _stopDrawing?: () => void })._stopDrawing = () => clearInterval(timer);
  return stream;
}

export const browserCallMedia: CallMedia = {
  async localStream() {
    try {
      if (navigator.mediaDevices?.getUserMedia) return await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
    } catch {
      // no camera, or no permission: the canvas stands in
    }
    return canvasStream('我', 'hsl(210 30% 30%)'); // own: a canvas
  },
  remoteStream(member) {
    return canvasStream(member.name || member.accId, colourOf(member.accId));
  },
  stop(stream) {
    (stream as MediaStream & { _stopDrawing?: () => void })._stopDrawing?.();
    for (const track of stream.getTracks()) track.stop();
  },
};
