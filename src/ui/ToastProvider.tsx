/*
 * Hands a toast function to its children through context and draws the current messages after
 * them. Each call appends a message and starts its own timer, which later removes that message by
 * id, so messages overlap without affecting one another.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ToastContext, toastDurationMs, type Toast, type ToastKind } from './toastContext';

/** Short outcome messages at the top centre; each one leaves after 2.8 s. */
export function ToastProvider({ children }: { children: ReactNode }) {
  const [toasts, setToasts] = useState<Toast[]>([]);
  // Timers still to fire, kept in a ref because changing them needs no render.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Built once, so consumers do not render again when a toast comes or goes.
  const value = useMemo(() => {
    const toast = (message: string, kind: ToastKind = 'info') => {
      // The random fraction tells apart two toasts raised in the same millisecond.
      const id = Date.now() + Math.random();
      // The function form is needed: this closure is made once and would otherwise keep seeing the
      // first, empty list.
      setToasts((list) => [...list, { id, message, kind }]);
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        setToasts((list) => list.filter((t) => t.id !== id));
      }, toastDurationMs);
      timers.current.add(timer);
    };
    return { toast };
  }, []);

  useEffect(() => {
    const pending = timers.current;
    // On unmount the timers left are stopped, so none fires for a provider that is gone.
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return (
    <ToastContext.Provider value={value}>
      {children}
      <div className="mv-toast-host" role="status" aria-live="polite">
        {toasts.map((t) => (
          <div key={t.id} className={`mv-toast mv-toast-${t.kind}`}>
            {t.message}
          </div>
        ))}
      </div>
    </ToastContext.Provider>
  );
}
