// Who may use the AI features: an owner signed in to the cloud, outside demo mode and outside a
// staff workspace. The assistant, the AI reminders and the morning summary all ask here
// (`useAiAccess` is the screens' form of it).
import { isCloudConfigured } from '../cloud/api';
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
