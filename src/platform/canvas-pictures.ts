/** Pictures drawn on a canvas in the browser: scaled copies and video frames, as JPEG. */

export interface JpegSize {
  width: number;
  height: number;
  /** 0 to 100. */
  quality: number;
}

function canvasToJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => {
    if (typeof canvas.toBlob !== 'function') return resolve(null);
    canvas.toBlob((blob) => resolve(blob), 'image/jpeg', Math.min(1, Math.max(0, quality / 100)));
  });
}

function drawScaled(
  doc: Document,
  source: CanvasImageSource,
  naturalWidth: number,
  naturalHeight: number,
  size: JpegSize,
): Promise<Blob | null> {
  const scale = Math.min(1, size.width / naturalWidth, size.height / naturalHeight);
  const canvas = doc.createElement('canvas');
  canvas.width = Math.max(1, Math.round(naturalWidth * scale));
  canvas.height = Math.max(1, Math.round(naturalHeight * scale));
  const context = canvas.getContext('2d');
  if (!context) return Promise.resolve(null);
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  return canvasToJpeg(canvas, size.quality);
}

/** The picture scaled down to fit, as JPEG; null when the engine cannot redraw it. */
export function scalePictureToJpeg(doc: Document, picture: Blob, size: JpegSize): Promise<Blob | null> {
  return new Promise((resolve) => {
    const address = URL.createObjectURL(picture);
    const image = new Image();
    const done = (blob: Blob | null) => {
      URL.revokeObjectURL(address);
      resolve(blob);
    };
    image.onload = () => void drawScaled(doc, image, image.naturalWidth, image.naturalHeight, size).then(done, () => done(null));
    image.onerror = () => done(null);
    image.src = address;
  });
}

export interface VideoFacts {
  /** Seconds; NaN when the engine cannot tell. */
  duration: number;
  width: number;
  height: number;
}

/** Loads the video's metadata in a detached element; rejects when the engine cannot read it. */
function withVideo<T>(doc: Document, video: Blob, use: (element: HTMLVideoElement) => Promise<T>, timeoutMs = 10_000): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const address = URL.createObjectURL(video);
    const element = doc.createElement('video');
    element.muted = true;
    element.preload = 'auto';
    element.playsInline = true;
    const timer = setTimeout(() => finish(() => reject(new Error('Video not readable'))), timeoutMs);
    let settled = false;
    const finish = (then: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      URL.revokeObjectURL(address);
      element.removeAttribute('src');
      then();
    };
    element.onloadedmetadata = () =>
      void use(element).then(
        (value) => finish(() => resolve(value)),
        (err: unknown) => finish(() => reject(err)),
      );
    element.onerror = () => finish(() => reject(new Error('Video not readable')));
    element.src = address;
  });
}

/** Duration and frame size from the video's metadata. */
export function readVideoFacts(doc: Document, video: Blob): Promise<VideoFacts> {
  return withVideo(doc, video, async (v) => ({ duration: v.duration, width: v.videoWidth, height: v.videoHeight }));
}

/** A frame near the start of the video, scaled to fit, as JPEG. */
export function videoFrameToJpeg(doc: Document, video: Blob, size: JpegSize): Promise<Blob> {
  return withVideo(doc, video, (v) => {
    return new Promise<Blob>((resolve, reject) => {
      v.onseeked = () =>
        void drawScaled(doc, v, v.videoWidth || size.width, v.videoHeight || size.height, size).then(
          (blob) => (blob ? resolve(blob) : reject(new Error('Frame not drawn'))),
          reject,
        );
      const at = Number.isFinite(v.duration) && v.duration > 0 ? Math.min(0.1, v.duration / 2) : 0;
      v.currentTime = at;
      // Some engines report no seek to the position they already hold.
      if (at === 0) setTimeout(() => v.onseeked?.(new Event('seeked')), 50);
    });
  });
}
