/*
 * Hands a toast function down from a provider to the components below it; the context defaults to
 * null, so useToast throws where no provider is above.
 */
import { createContext, useContext } from 'react';

export type ToastKind = 'success' | 'error' | 'info';

export interface Toast {
  id: number;
  message: string;
  kind: ToastKind;
}

/** How long one toast stays on screen. */
export const toastDurationMs = 2800;

export type ToastFn = (message: string, kind?: ToastKind) => void;

export const ToastContext = createContext<{ toast: ToastFn } | null>(null);

export function useToast(): { toast: ToastFn } {
  const value = useContext(ToastContext);
  if (!value) throw new Error('useToast outside provider');
  return value;
}
