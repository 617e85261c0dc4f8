/** The toast text of a failed export: the failure's own message, or "Export failed" when it has none. */
export function exportFailureMessage(err: unknown): string {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return message || 'Export failed';
}
