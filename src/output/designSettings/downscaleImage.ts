// Pictures chosen by the user (logo, signature) made small enough to store with the books.

export const MAX_IMAGE_BYTES = 8_388_608;
/** The longest data address a stored logo or signature may be. */
export const MAX_IMAGE_DATA_CHARS = 400_000;
export const IMAGE_STILL_TOO_LARGE = 'Image is still too large after resizing; please use a smaller image';

/** The size an image is drawn at: the longer side at most maxSide, never enlarged, never 0. */
export function scaledSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('Could not read the image')));
    reader.onerror = () => reject(new Error('Could not read the image'));
    reader.readAsDataURL(file);
  });
}

function openImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('Could not open the image'));
    img.src = src;
  });
}

/**
 * The image as a data address of the given type, scaled so its longer side is at most maxSide
 * pixels. Refuses what is not an image, is over 8 MB, cannot be read or decoded, or has no size.
 */
export async function downscaleImage(file: File | Blob, maxSide = 320, type = 'image/png'): Promise<string> {
  if (!/^image\//i.test(file.type || '')) throw new Error('Please choose an image file');
  if (file.size > MAX_IMAGE_BYTES) throw new Error('Image is too large (max 8 MB)');
  const src = await readAsDataUrl(file);
  if (!/^data:image\//i.test(src)) throw new Error('Please choose an image file');
  const img = await openImage(src);
  const w = img.naturalWidth;
  const h = img.naturalHeight;
  if (!(w > 0 && h > 0)) throw new Error('Could not open the image');
  const size = scaledSize(w, h, maxSide);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Image processing not supported');
  if (type === 'image/jpeg') {
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, size.width, size.height);
  }
  ctx.drawImage(img, 0, 0, size.width, size.height);
  const out = canvas.toDataURL(type, 0.85);
  if (!/^data:image\//.test(out)) throw new Error('Image processing not supported');
  return out;
}

/** The stored form of a chosen picture; refuses one still too long after scaling. */
export async function storedImage(file: File, maxSide: number): Promise<string> {
  const url = await downscaleImage(file, maxSide, 'image/png');
  if (url.length > MAX_IMAGE_DATA_CHARS) throw new Error(IMAGE_STILL_TOO_LARGE);
  return url;
}
