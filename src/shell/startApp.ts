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
  const settle = (run: () => Promise<unknown>) => {
    try {
      return Promise.resolve(run()).catch(() => undefined);
    } catch {
      return Promise.resolve(undefined);
    }
  };
  await Promise.all([settle(steps.hydrateSession), settle(steps.openStorage)]);
  steps.render();
  return true;
}
