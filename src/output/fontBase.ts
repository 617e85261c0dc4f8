// The address of the folder holding the Devanagari print face, set once by the entry at start-up
// and read by every printed page. Empty means that no font faces are declared.

let printFontBase = '';

/** Stores the folder address with a trailing "/"; an empty or missing address clears it. */
export function setPrintFontBase(address: string | null | undefined): void {
  const value = (address ?? '').trim();
  printFontBase = value === '' || value.endsWith('/') ? value : `${value}/`;
}

export function getPrintFontBase(): string {
  return printFontBase;
}
