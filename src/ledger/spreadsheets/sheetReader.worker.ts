// Reads an uploaded sheet off the page's thread, so a huge or hostile file cannot freeze the screen.
import { parseSheetBytes, SheetReadError } from './sheetRead';

self.onmessage = (event: MessageEvent<ArrayBuffer>) => {
  try {
    self.postMessage({ ok: true, sheet: parseSheetBytes(new Uint8Array(event.data)) });
  } catch (error) {
    self.postMessage({ ok: false, message: error instanceof SheetReadError ? error.message : 'Could not read the file.' });
  }
};
