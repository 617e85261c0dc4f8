// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { replaceCamera } from '../platform/camera';
import { BarcodeScanner } from './BarcodeScanner';

// Runs after each test, so that one test's fake camera does not serve the next.
afterEach(() => replaceCamera(null));

/**
 * Hands out `stop` beside the stream, so a test can tell whether the single track was released.
 */
function fakeStream() {
  const stop = vi.fn();
  return { stream: { getTracks: () => [{ stop }] } as unknown as MediaStream, stop };
}

describe('BarcodeScanner', () => {
  // The first error matches the permission pattern, the second neither "Permission" nor
  // "NotAllowed", so each message of `cameraError` is reached.
  it.each([
    [new DOMException('Permission denied', 'NotAllowedError'), 'Camera permission denied. Allow camera or upload a barcode photo.'],
    [new Error('Requested device not found'), 'Could not open camera. Try uploading a photo instead.'],
  ])('a camera that cannot open says why and keeps the photo upload (%s)', async (error, message) => {
    replaceCamera({ open: () => Promise.reject(error) });
    render(<BarcodeScanner open onClose={() => {}} onScan={() => {}} />);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Upload photo/ })).toBeEnabled();
  });

  it('closing while the permission prompt is open releases the stream when it arrives', async () => {
    const { stream, stop } = fakeStream();
    let grant: (s: MediaStream) => void = () => {};
    // Keeps the resolver, so the test decides when the camera is granted, here after closing.
    replaceCamera({ open: () => new Promise((resolve) => (grant = resolve)) });
    const { rerender } = render(<BarcodeScanner open onClose={() => {}} onScan={() => {}} />);
    expect(screen.getByRole('dialog', { name: 'Barcode scanner' })).toBeInTheDocument();
    // The overlay unmounts while it has no stream yet, so its cleanup has nothing to stop; the
    // release must come from the check made once `open` resolves.
    rerender(<BarcodeScanner open={false} onClose={() => {}} onScan={() => {}} />);
    await act(async () => grant(stream));
    expect(stop).toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
