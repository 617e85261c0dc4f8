/*
 * Opens the camera in an overlay and looks for one barcode, with the browser's detector frame by
 * frame or else the bundled decoder, while a photo can be read at any time. Both paths end in
 * `finish`, which reports the code and then asks the parent to close. The `stopped` ref is shared
 * by all asynchronous steps: they check it after waiting, because the overlay may have closed or a
 * code been found meanwhile.
 */
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { createPortal } from 'react-dom';
import { Camera, X } from 'lucide-react';
import { Button } from '../ui';
import { camera, releaseStream } from '../platform/camera';
import { firstCode, loadDecoder, nativeDetector } from './barcodeDecoder';

export interface BarcodeScannerProps {
  open: boolean;
  /**
   * Only a request: the camera stops when the parent then sets `open` to false and the overlay
   * unmounts.
   */
  onClose: () => void;
  /**
   * Called at most once per opening, before `onClose`.
   */
  onScan: (code: string) => void;
}

const PERMISSION_DENIED = 'Camera permission denied. Allow camera or upload a barcode photo.';
const CAMERA_FAILED = 'Could not open camera. Try uploading a photo instead.';
const PHOTO_FAILED = 'Could not read barcode from image. Try another photo or enter SKU manually.';

/**
 * A failure without any text, such as a rejection with undefined, counts as a denied permission.
 * An Error with an empty message is judged by its name instead, so a plain `new Error('')` gives
 * the general camera message.
 */
function cameraError(error: unknown): string {
  const message = error instanceof Error ? error.message || error.name : typeof error === 'string' ? error : '';
  const name = error instanceof Error ? error.name : '';
  if (!message || /Permission|NotAllowed/.test(message) || /NotAllowed/.test(name)) return PERMISSION_DENIED;
  return CAMERA_FAILED;
}

/** A full-screen overlay that reads one code with the rear camera, or from a photo. */
export function BarcodeScanner({ open, onClose, onScan }: BarcodeScannerProps) {
  // Returning null unmounts the overlay, which runs its cleanup; the next opening starts with
  // fresh state.
  if (!open) return null;
  return <ScannerOverlay onClose={onClose} onScan={onScan} />;
}

function ScannerOverlay({ onClose, onScan }: Omit<BarcodeScannerProps, 'open'>) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const fileRef = useRef<HTMLInputElement>(null);
  // One result per opening, and nothing after closing.
  const stopped = useRef(false);
  // Holds the latest callbacks, so the camera effect can run once per mount and a parent passing
  // new functions does not restart the camera.
  const handlers = useRef({ onClose, onScan });
  const [status, setStatus] = useState('Starting camera…');
  const [error, setError] = useState('');

  useEffect(() => {
    handlers.current = { onClose, onScan };
  }, [onClose, onScan]);

  const finish = (code: string) => {
    // The live scan and a photo can both find a code; the first one wins. The flag is set before
    // the callbacks run, so nothing they trigger can report again.
    if (stopped.current) return;
    stopped.current = true;
    handlers.current.onScan(code);
    handlers.current.onClose();
  };

  useEffect(() => {
    // The cleanup leaves this true, and React's Strict Mode runs the effect again with the same
    // ref in development; without the reset that run would count as closed.
    stopped.current = false;
    let stream: MediaStream | null = null;
    let frame = 0;
    (async () => {
      try {
        stream = await camera().open();
      } catch (e) {
        if (stopped.current) return;
        setStatus('');
        setError(cameraError(e));
        return;
      }
      // Closed while the permission prompt was open: release the camera at once.
      if (stopped.current) {
        // The cleanup has already run with `stream` still null, so nothing else would stop these
        // tracks.
        releaseStream(stream);
        stream = null;
        return;
      }
      const video = videoRef.current;
      if (!video) return;
      video.srcObject = stream;
      try {
        await video.play();
      } catch {
        // Some browsers refuse play() before the first frame; the stream still shows.
      }
      if (stopped.current) return;
      setStatus('Point at barcode');
      const detector = nativeDetector();
      if (detector) {
        // Requests the next frame only after the current detection has settled, so detections
        // never overlap however slow they are.
        const tick = async () => {
          if (stopped.current) return;
          try {
            const code = firstCode(await detector.detect(video));
            if (code) return finish(code);
          } catch {
            // A frame that cannot be read: the next one tries again.
          }
          // Checked again because closing during `detect` cancels only the frame already
          // requested, not one requested afterwards.
          if (!stopped.current) frame = requestAnimationFrame(() => void tick());
        };
        frame = requestAnimationFrame(() => void tick());
        return;
      }
      try {
        // Without a browser detector there is a single attempt, not a frame loop; when it finds no
        // code, the status points to the photo upload.
        const decoder = await loadDecoder();
        if (stopped.current) return;
        const code = await decoder.decodeVideo(video);
        if (code) finish(code);
        else if (!stopped.current) setStatus('Live scan unavailable — use photo upload');
      } catch (e) {
        console.warn('[Ravolin Scanner] live decoding unavailable', e);
        if (!stopped.current) setStatus('Live scan unavailable — use photo upload');
      }
    })();
    return () => {
      // Set first, so steps still waiting give up when they resume. A `frame` of 0 means no tick
      // was requested, and cancelling it does nothing.
      stopped.current = true;
      cancelAnimationFrame(frame);
      releaseStream(stream);
      stream = null;
    };
  }, []);

  const readPhoto = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Emptying the input lets the same photo be chosen again, since an unchanged value fires no
    // change event. The file is taken out beforehand because this clears the list.
    event.target.value = '';
    if (!file) return;
    setError('');
    try {
      // A photo may hold any kind of code the browser knows, not only the live scan's formats.
      const detector = nativeDetector(null);
      // A browser detector that finds nothing does not settle it: the photo then goes to the
      // bundled decoder too.
      if (detector) {
        const bitmap = await createImageBitmap(file);
        const code = firstCode(await detector.detect(bitmap));
        // Frees the bitmap's memory now instead of at garbage collection.
        bitmap.close?.();
        if (code) return finish(code);
      }
      const decoder = await loadDecoder();
      const url = URL.createObjectURL(file);
      try {
        const code = await decoder.decodeImageUrl(url);
        if (code) return finish(code);
      } finally {
        // Runs on a found code, on none and on a decoding error, so the URL does not keep the
        // photo in memory.
        URL.revokeObjectURL(url);
      }
      if (!stopped.current) setError(PHOTO_FAILED);
    } catch {
      if (!stopped.current) setError(PHOTO_FAILED);
    }
  };

  // Rendering into the body keeps the fixed overlay from being clipped or positioned by an
  // ancestor of the caller.
  return createPortal(
    <div
      role="dialog"
      aria-modal="true"
      aria-label="Barcode scanner"
      style={{ position: 'fixed', inset: 0, zIndex: 1000, background: '#000', color: '#fff', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: 12 }}>
        <strong>Scan barcode</strong>
        <button type="button" className="mv-icon-button" aria-label="Close scanner" onClick={() => handlers.current.onClose()} style={{ color: '#fff' }}>
          <X size={22} aria-hidden="true" />
        </button>
      </div>
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <video ref={videoRef} playsInline muted style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        <div
          aria-hidden="true"
          style={{ position: 'absolute', left: '12%', right: '12%', top: '35%', height: '30%', border: '2px solid rgba(255,255,255,0.85)', borderRadius: 12 }}
        />
      </div>
      <div style={{ padding: 16, display: 'grid', gap: 8 }}>
        {status && <div role="status">{status}</div>}
        {error && (
          <div role="alert" style={{ color: '#fca5a5' }}>
            {error}
          </div>
        )}
        <input ref={fileRef} type="file" accept="image/*" capture="environment" hidden onChange={(e) => void readPhoto(e)} />
        <div style={{ display: 'flex', gap: 8 }}>
          <Button type="button" variant="secondary" onClick={() => fileRef.current?.click()}>
            <Camera size={16} aria-hidden="true" /> Upload photo
          </Button>
          <Button type="button" variant="outline" onClick={() => handlers.current.onClose()}>
            <X size={16} aria-hidden="true" /> Cancel
          </Button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
