// The order in which the app comes up in a page. Each step is handed in so the order can be
// checked without a browser; the entry passes the real ones.

export interface StartSteps {
  /** Tells the print code where the Devanagari print face is served. */
  setFontBase: (url: string) => void;
  /** Clears stale service workers; true when it has started a reload. */
  purge: () => Promise<boolean>;
  /** Loads the cloud session tokens from the device. */
  hydrateSession: () => Promise<unknown>;
  /** Opens the device storage layer. */
  openStorage: () => Promise<unknown>;
  /** Starts fetching the screen of the page's own path, while the device is opened. */
  preloadScreen: (path: string) => void;
  /**
   * Starts the store: it asks whether this tab writes the business, opens the storage and reads
   * the business; the root's store provider takes it over.
   */
  startStore: () => void;
  /** Renders the root component. */
  render: () => void;
  /** The page's own address. */
  pageUrl: string;
}

/** Runs start-up; answers whether the app was rendered (false while the page reloads). */
export async function startApp(steps: StartSteps): Promise<boolean> {
  try {
    steps.setFontBase(new URL('/fonts/', steps.pageUrl).href);
  } catch {
    // Printed documents then fall back to the system's fonts.
  }
  if (await steps.purge()) return false;
  try {
    steps.preloadScreen(new URL(steps.pageUrl).pathname);
  } catch {
    // The router fetches the screen itself.
  }
  const settle = (run: () => Promise<unknown>) => {
    try {
      return Promise.resolve(run()).catch(() => undefined);
    } catch {
      return Promise.resolve(undefined);
    }
  };
  // The store asks whether this tab writes and opens the storage while the session is loaded.
  try {
    steps.startStore();
  } catch {
    // The store provider starts it again and shows what fails.
  }
  await Promise.all([settle(steps.hydrateSession), settle(steps.openStorage)]);
  steps.render();
  return true;
}
