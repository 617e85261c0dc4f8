// Page lifecycle notices: the page being hidden (pagehide) and every change of its visibility.
// Each registration returns its removal. Tests hand in `createFakePageLifecycle()`.

export interface PageLifecycle {
  onPageHide(listener: () => void): () => void;
  onVisibilityChange(listener: () => void): () => void;
  /** True while the page is visible (also where there is no document). */
  isVisible(): boolean;
}

export const browserPageLifecycle: PageLifecycle = {
  onPageHide(listener) {
    window.addEventListener('pagehide', listener);
    return () => window.removeEventListener('pagehide', listener);
  },
  onVisibilityChange(listener) {
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
  isVisible: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
};

export interface FakePageLifecycle extends PageLifecycle {
  hide(): void;
  show(): void;
  listenerCount(): number;
}

export function createFakePageLifecycle(): FakePageLifecycle {
  const hideListeners = new Set<() => void>();
  const visibilityListeners = new Set<() => void>();
  let visible = true;
  const add = (set: Set<() => void>, l: () => void) => {
    set.add(l);
    return () => void set.delete(l);
  };
  return {
    onPageHide: (l) => add(hideListeners, l),
    onVisibilityChange: (l) => add(visibilityListeners, l),
    isVisible: () => visible,
    hide() {
      visible = false;
      visibilityListeners.forEach((l) => l());
      hideListeners.forEach((l) => l());
    },
    show() {
      visible = true;
      visibilityListeners.forEach((l) => l());
    },
    listenerCount: () => hideListeners.size + visibilityListeners.size,
  };
}
