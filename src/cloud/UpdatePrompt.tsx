/** The phone app's update dialog. No update check runs yet, so it stays hidden. */
export function UpdatePrompt() {
  return null;
}
