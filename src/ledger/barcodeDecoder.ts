// Reading barcodes and QR codes: the browser's own detector when it has one, else the bundled
// multi-format decoder (zxing compiled to WebAssembly), loaded the first time it is needed. Its
// .wasm file is part of our build and served from our own origin.

export const scanFormats = ['ean_13', 'ean_8', 'code_128', 'qr_code', 'upc_a', 'upc_e'] as const;

export type DetectSource = HTMLVideoElement | ImageBitmap | HTMLImageElement | Blob;

export interface Detector {
  detect(source: DetectSource): Promise<{ rawValue: string }[]>;
}

type DetectorConstructor = new (options?: { formats?: string[] }) => Detector;

/**
 * The browser's own barcode detector with the formats we read (with `null`, every format it
 * knows), or null when it has none.
 */
export function nativeDetector(formats: readonly string[] | null = scanFormats): Detector | null {
  const Native = (globalThis as unknown as { BarcodeDetector?: DetectorConstructor }).BarcodeDetector;
  if (typeof Native !== 'function') return null;
  try {
    return formats ? new Native({ formats: [...formats] }) : new Native();
  } catch {
    return null;
  }
}

/** The first non-empty raw value of a detection, or null. */
export function firstCode(results: readonly { rawValue?: string }[] | null | undefined): string | null {
  for (const r of results ?? []) {
    if (typeof r.rawValue === 'string' && r.rawValue !== '') return r.rawValue;
  }
  return null;
}

export interface Decoder {
  /** One attempt at the current frame of the video; null when no code is in view. */
  decodeVideo(video: HTMLVideoElement): Promise<string | null>;
  /** Reads the code in the image at the URL; null when there is none. */
  decodeImageUrl(url: string): Promise<string | null>;
}

let decoderLoad: Promise<Decoder> | null = null;

async function makeDecoder(): Promise<Decoder> {
  const [{ BarcodeDetector, setZXingModuleOverrides }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  // Never the library's default download location: the file that ships with the app.
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  });
  // No formats given: every format the decoder knows.
  const detector = new BarcodeDetector();
  return {
    async decodeVideo(video) {
      return firstCode(await detector.detect(video));
    },
    async decodeImageUrl(url) {
      const img = new Image();
      img.src = url;
      await img.decode();
      return firstCode(await detector.detect(img));
    },
  };
}

/** The bundled decoder; one load for every caller, and a failed load is tried again next time. */
export function loadDecoder(): Promise<Decoder> {
  decoderLoad ??= makeDecoder().catch((error: unknown) => {
    decoderLoad = null;
    throw error;
  });
  return decoderLoad;
}
