/** Reacts when the server ends the cloud session; draws nothing. Not yet wired to the session. */
export function SessionWatcher() {
  return null;
}
