// Helpers for pages shown in a frame of our own (PDF capture, printing): the page's scripts
// removed, and a wait for its images and fonts.

/** The HTML with every script element removed (case-insensitive, "<script" to the nearest "</script>"). */
export function stripScripts(html: string): string {
  return html.replace(/<script\b[\s\S]*?<\/script\s*>/gi, '').replace(/<script\b[^>]*>?/gi, '');
}

/** Resolves after the given time. */
export function delay(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/**
 * Resolves when every image of the document has loaded or failed and its fonts report ready, or
 * when `cap` milliseconds have passed, whichever comes first. Never rejects.
 */
export async function waitForImagesAndFonts(doc: Document, cap = 4000): Promise<void> {
  const images = Array.from(doc.images).filter((img) => !img.complete);
  const imagesDone = images.map(
    (img) =>
      new Promise<void>((done) => {
        img.addEventListener('load', () => done(), { once: true });
        img.addEventListener('error', () => done(), { once: true });
      }),
  );
  const fonts = (doc as Document & { fonts?: FontFaceSet }).fonts;
  const fontsDone = fonts?.ready ? fonts.ready.then(() => undefined, () => undefined) : Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const capped = new Promise<void>((done) => {
    timer = setTimeout(done, cap);
  });
  try {
    await Promise.race([Promise.all([...imagesDone, fontsDone]), capped]);
  } finally {
    clearTimeout(timer);
  }
}
