// The device camera: a video-only stream, rear camera preferred.

export interface CameraSeam {
  open(): Promise<MediaStream>;
}

const deviceCamera: CameraSeam = {
  open() {
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.getUserMedia) return Promise.reject(new Error('Camera is not available on this device'));
    return media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
  },
};

let override: CameraSeam | null = null;

export function camera(): CameraSeam {
  return override ?? deviceCamera;
}

/** Puts a stand-in camera in place of the device's (null: the device's again). */
export function replaceCamera(seam: CameraSeam | null): void {
  override = seam;
}

/** Stops every track of a stream so the camera light goes off. */
export function releaseStream(stream: MediaStream | null | undefined): void {
  for (const track of stream?.getTracks() ?? []) {
    try {
      track.stop();
    } catch {
      // A track that is already gone needs nothing more.
    }
  }
}
