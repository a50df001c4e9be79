// Reads card codes from the camera or from a picked image: with the browser's BarcodeDetector
// where it has one, with jsQR on the pixels otherwise. Loaded only when the person scans.
import jsQR from 'jsqr';

interface Detector {
  detect(source: CanvasImageSource | ImageBitmap): Promise<{ rawValue: string }[]>;
}
type DetectorClass = (new (options: { formats: string[] }) => Detector) & {
  getSupportedFormats?: () => Promise<string[]>;
};

let detector: Promise<Detector | null> | null = null;

function nativeDetector(): Promise<Detector | null> {
  detector ??= (async () => {
    const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
    if (!Native) return null;
    try {
      const formats = (await Native.getSupportedFormats?.()) ?? ['qr_code'];
      return formats.includes('qr_code') ? new Native({ formats: ['qr_code'] }) : null;
    } catch {
      return null;
    }
  })();
  return detector;
}

const canvas = () => document.createElement('canvas');

/** The QR code's text in one picture, or null when it shows none. */
async function readFrom(source: CanvasImageSource, width: number, height: number): Promise<string | null> {
  const native = await nativeDetector();
  if (native) {
    const found = await native.detect(source);
    return found[0]?.rawValue ?? null;
  }
  const c = canvas();
  c.width = width;
  c.height = height;
  const context = c.getContext('2d', { willReadFrequently: true });
  if (!context || width === 0 || height === 0) return null;
  context.drawImage(source, 0, 0, width, height);
  const pixels = context.getImageData(0, 0, width, height);
  return jsQR(pixels.data, width, height)?.data ?? null;
}

/** The card code in a picked image, or null. */
export async function readCodeFromImage(file: Blob): Promise<string | null> {
  const bitmap = await createImageBitmap(file);
  try {
    // A large photo is read at a size jsQR handles quickly; a QR code stays readable there.
    const scale = Math.min(1, 1024 / Math.max(bitmap.width, bitmap.height));
    return await readFrom(bitmap, Math.round(bitmap.width * scale), Math.round(bitmap.height * scale));
  } finally {
    bitmap.close();
  }
}

/**
 * Shows the camera in `video` and looks for a code a few times a second until one is found
 * (handed to `found`) or the returned stop is called. Throws when there is no camera to use.
 */
export async function startCamera(
  video: HTMLVideoElement,
  found: (code: string) => void,
): Promise<() => void> {
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: 'environment' },
    audio: false,
  });
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    stopped = true;
    clearTimeout(timer);
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
  };
  video.srcObject = stream;
  await video.play().catch(() => undefined);
  const look = async () => {
    if (stopped) return;
    const code = video.videoWidth > 0 ? await readFrom(video, video.videoWidth, video.videoHeight) : null;
    if (stopped) return;
    if (code) {
      stop();
      found(code);
    } else timer = setTimeout(() => void look(), 250);
  };
  void look();
  return stop;
}
