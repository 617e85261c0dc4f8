// A picked bill file as the server takes it: a PDF whole, a photo decoded, scaled so its longer side
// is at most 1800 pixels and sent again as a JPEG of quality 0.82, each in Base64.
import { bytesToBase64 } from '../../ui/files';
import { isPdfFile, type EncodedBillFile } from './billDraft';

export const photoMaxSide = 1800;
export const photoJpegQuality = 0.82;

/** The drawn size of a photo: scaled by min(1, 1800 ÷ longer side), rounded. */
export function scaledPhotoSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, photoMaxSide / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The bytes a Base64 text of this length stands for, as the size of an encoded photo. */
export function base64Bytes(base64Length: number): number {
  return Math.round(base64Length * 0.75);
}

function canvasJpeg(bitmap: ImageBitmap, width: number, height: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas');
  ctx.drawImage(bitmap, 0, 0, width, height);
  const url = canvas.toDataURL('image/jpeg', photoJpegQuality);
  return url.slice(url.indexOf(',') + 1);
}

/** Fails when the file is neither a PDF nor an image the browser can decode. */
export async function encodeBillFile(file: File): Promise<EncodedBillFile> {
  if (isPdfFile(file)) {
    const bytes = new Uint8Array(await file.arrayBuffer());
    return { mimeType: 'application/pdf', data: bytesToBase64(bytes), size: bytes.length };
  }
  const bitmap = await createImageBitmap(file);
  try {
    const { width, height } = scaledPhotoSize(bitmap.width, bitmap.height);
    const data = canvasJpeg(bitmap, width, height);
    return { mimeType: 'image/jpeg', data, size: base64Bytes(data.length) };
  } finally {
    bitmap.close();
  }
}
