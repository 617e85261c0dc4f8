// The build settings of sign-in: Google's web client identifier, the Firebase project of phone
// sign-in in a browser, and the switch of our own stand-in sign-in. The stand-in is used only in a
// build that has the switch on and none of the real settings: a build made for the real services
// never offers it.

export interface SignInSettings {
  googleWebClientId: string;
  firebaseApiKey: string;
  firebaseProjectId: string;
  firebaseAuthDomain: string;
  firebaseAppId: string;
  /** the SIGN_IN_STAND_IN build setting is "1" or "true" */
  standInRequested: boolean;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

function fromBuild(): SignInSettings {
  const env = import.meta.env as Record<string, unknown>;
  const standIn = text(env.SIGN_IN_STAND_IN).toLowerCase();
  return {
    googleWebClientId: text(env.GOOGLE_WEB_CLIENT_ID),
    firebaseApiKey: text(env.FIREBASE_API_KEY),
    firebaseProjectId: text(env.FIREBASE_PROJECT_ID),
    firebaseAuthDomain: text(env.FIREBASE_AUTH_DOMAIN),
    firebaseAppId: text(env.FIREBASE_APP_ID),
    standInRequested: standIn === '1' || standIn === 'true',
  };
}

let override: SignInSettings | null = null;

export function signInSettings(): SignInSettings {
  return override ?? fromBuild();
}

/** Tests set the sign-in settings; null goes back to the build's own. */
export function setSignInSettingsForTests(next: Partial<SignInSettings> | null): void {
  override = next
    ? {
        googleWebClientId: '',
        firebaseApiKey: '',
        firebaseProjectId: '',
        firebaseAuthDomain: '',
        firebaseAppId: '',
        standInRequested: false,
        ...next,
      }
    : null;
}

/** Any real sign-in setting is present. */
export function hasRealSignInSettings(settings: SignInSettings = signInSettings()): boolean {
  return settings.googleWebClientId !== '' || settings.firebaseApiKey !== '' || settings.firebaseProjectId !== '';
}

/** The stand-in sign-in serves this build: asked for, and no real setting present. */
export function isSignInStandIn(settings: SignInSettings = signInSettings()): boolean {
  return settings.standInRequested && !hasRealSignInSettings(settings);
}

/** The device reports a network connection (a device without the flag counts as online). */
export function isDeviceOnline(): boolean {
  try {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  } catch {
    return true;
  }
}
