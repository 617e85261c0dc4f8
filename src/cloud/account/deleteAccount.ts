// Account deletion: the server deletes the cloud account first; only then is this device signed
// out and the account's local data removed.
import { supportEmailAddress } from '../support/supportAddress';

export const deleteConfirmWord = 'DELETE';
export const canConfirmDelete = (typed: string, running: boolean): boolean => !running && typed.trim() === deleteConfirmWord;

export const deleteFailedText = `Delete failed. Internet check karein ya ${supportEmailAddress} par likhein.`;

export interface DeleteAccountEnv {
  deleteOnServer(): Promise<unknown>;
  accountId: string | null;
  signOutCloud(): Promise<void>;
  logout(): void;
  /** Ends the store's saving and the sync engine's writes for the account. */
  stopWriting(accountId: string): Promise<void>;
  purge(accountId: string): void;
  toast(text: string, kind: 'success' | 'error'): void;
  navigate(path: string): void;
  wait(ms: number): Promise<void>;
  reloadTo(path: string): void;
}

/** True when the account was deleted. A refusal changes nothing on this device. */
export async function runDeleteAccount(env: DeleteAccountEnv): Promise<boolean> {
  try {
    await env.deleteOnServer();
  } catch (err) {
    env.toast((err instanceof Error && err.message) || deleteFailedText, 'error');
    return false;
  }
  const accountId = env.accountId;
  await env.signOutCloud().catch(() => undefined);
  env.logout();
  if (accountId) {
    await env.stopWriting(accountId).catch(() => undefined);
    try {
      env.purge(accountId);
    } catch {
      // the server copy is gone; what is left here goes with a reset
    }
  }
  env.toast('Account deleted / Account delete ho gaya', 'success');
  env.navigate('/login');
  await env.wait(300);
  env.reloadTo('/login');
  return true;
}
