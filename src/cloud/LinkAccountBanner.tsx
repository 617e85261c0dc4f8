/** Reminds an offline-opened device account to link to a cloud account. Shows nothing yet. */
export function LinkAccountBanner() {
  return null;
}
