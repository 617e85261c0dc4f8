// Full-page reloads and navigations. Kept behind one seam so tests can observe them instead of
// losing their page.

export type ReloadPage = () => void;

let reloadImpl: ReloadPage = () => window.location.reload();
let assignImpl: (url: string) => void = (url) => window.location.assign(url);

/** Reloads the current page. */
export function reloadPage(): void {
  reloadImpl();
}

/** Loads another address of the site as a full page (a fresh start of the app). */
export function loadPage(url: string): void {
  assignImpl(url);
}

/** Replaces the reload and full-page navigation; returns a function that restores them. */
export function replacePageLoads(fake: { reload?: ReloadPage; assign?: (url: string) => void }): () => void {
  const before = { reloadImpl, assignImpl };
  if (fake.reload) reloadImpl = fake.reload;
  if (fake.assign) assignImpl = fake.assign;
  return () => {
    reloadImpl = before.reloadImpl;
    assignImpl = before.assignImpl;
  };
}
