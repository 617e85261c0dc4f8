// Who may use the AI features: an owner signed in to the cloud, outside demo mode and outside a
// staff workspace. The assistant, the AI reminders and the morning summary all ask here
// (`useAiAccess` is the screens' form of it).
import { cloudApi, isCloudConfigured } from '../cloud/api';
import { getCachedCloudAccount, getRefreshToken } from '../cloud/session';
import { isNativePlatform } from '../platform/bridge';

/** The cloud API is configured, a refresh token is held and the cached cloud account has a user id. */
export function isAiSignedIn(): boolean {
  if (!isCloudConfigured() || !getRefreshToken()) return false;
  const id = getCachedCloudAccount()?.user?.id;
  return id !== undefined && id !== null && String(id) !== '';
}

/** The platform the AI calls name: "android" inside the phone app, else "web". */
export function aiPlatform(): 'android' | 'web' {
  return isNativePlatform() ? 'android' : 'web';
}

/** Whether the server's AI is set up for the user, with the server's words when it is not. */
export interface AiSetUp {
  configured: boolean;
  message?: string;
}

function readAiSetUp(value: unknown): AiSetUp | null {
  if (typeof value !== 'object' || value === null) return null;
  const { configured, message } = value as { configured?: unknown; message?: unknown };
  if (typeof configured !== 'boolean') return null;
  return typeof message === 'string' && message.trim() ? { configured, message } : { configured };
}

const statusByUser = new Map<string, Promise<AiSetUp | null>>();

/**
 * The AI status of the signed-in user, asked once per page load: a screen that finds the AI not set
 * up says so quietly instead of sending a request the server can only refuse. Null when the
 * status could not be read (the screen then asks as before); a failed read is asked again later.
 */
export function aiStatusOnce(): Promise<AiSetUp | null> {
  const id = String(getCachedCloudAccount()?.user?.id ?? '');
  const held = statusByUser.get(id);
  if (held) return held;
  const asked = cloudApi.aiStatus().then(
    (answer) => readAiSetUp(answer),
    () => null,
  );
  statusByUser.set(id, asked);
  void asked.then((status) => {
    if (status === null && statusByUser.get(id) === asked) statusByUser.delete(id);
  });
  return asked;
}

/** Forgets the statuses read (tests, and a new sign-in in the same page). */
export function forgetAiStatus(): void {
  statusByUser.clear();
}
