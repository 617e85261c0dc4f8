// The sign-in services as the login, link and account screens call them, wired to this device.
import { deviceAccounts } from '../core/accounts';
import { createAccountAttacher } from './attachAccount';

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
