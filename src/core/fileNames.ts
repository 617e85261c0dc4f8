// The one rule that names files leaving the app: every run of characters other than letters,
// digits, "_", "." and "-" becomes a single "_".

/** The name with every run of other characters than A-Z, a-z, 0-9, "_", "." and "-" as "_". */
export function safeFileName(name: string): string {
  return String(name ?? '').replace(/[^A-Za-z0-9_.-]+/g, '_');
}

/** The PDF file name of a document: its number made safe, plus ".pdf". */
export function documentPdfName(number: string): string {
  return `${safeFileName(number)}.pdf`;
}
