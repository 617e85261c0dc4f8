// The sign-in services as the login, link and account screens call them, wired to this device.
import { deviceAccounts } from '../core/accounts';
import { isDemoMode } from '../core/demo';
import { tabStore } from '../platform/kvStores';
import { createAccountAttacher } from './attachAccount';
import { createOfflineUnlock } from './offlineUnlock';
import { hasCloudSession } from './session';

/**
 * One attacher is built over the device account registry when the module loads, and its functions
 * are exported on their own. They are called detached from the attacher, so they must not depend
 * on `this`; a new function of the attacher also needs its own export line here.
 */
const attacher = createAccountAttacher(deviceAccounts);

export const decideAccountAttach = attacher.decideAccountAttach;
export const attachSignedInAccount = attacher.attachSignedInAccount;

export {
  AttachPinError,
  legacyUnlockedKey,
  mergeServerBusiness,
  type AttachCandidate,
  type AttachDecision,
  type AttachResult,
} from './attachAccount';
export {
  googleSignInNative,
  isGoogleSignInConfigured,
  renderGoogleButton,
  signOutGoogle,
  takeRedirectCredential,
} from './googleSignIn';
export {
  firebaseWebConfig,
  isPhoneOtpAvailable,
  normalizeOtpMobile,
  onPhoneAutoVerified,
  sendOtp,
  signOutPhone,
  verifyOtp,
  type OtpSendResult,
} from './phoneOtp';
export { signInDeviceInfo, signInWithGoogleToken, signInWithPhoneToken } from './signInExchange';
export { standInGoogleToken } from './signInStandIn';
export { isSignInStandIn } from '../platform/signInSettings';
export {
  GoogleSignInError,
  PhoneAuthError,
  googleSignInMessage,
  mapPhoneAuthError,
  phoneOtpMessage,
  signInOfflineMessage,
} from './signInErrors';

// Offline PIN unlock and the link check, over the device registry and this tab.
const offline = createOfflineUnlock({ registry: deviceAccounts, tab: tabStore, isDemoMode, hasCloudSession });
/**
 * These are detached in the same way. The unlock object receives isDemoMode and hasCloudSession as
 * functions, not as results, so their answers can be asked for at the time of a call instead of
 * being fixed at import, when the session may not be hydrated yet.
 */
export const legacyPinAccounts = offline.legacyPinAccounts;
export const unlockWithLegacyPin = offline.unlockWithLegacyPin;
export const needsAccountLink = offline.needsAccountLink;
export {
  inAppPath,
  lockedMessage,
  notEligibleMessage,
  otpResendSeconds,
  setTabKey,
  signOutMessageKey,
  takeTabKey,
  unlockedKey,
  wrongPinMessage,
  type OfflineUnlockResult,
} from './offlineUnlock';
