/** Shown for the moment a screen's code is still arriving on the first load of a page. */
export function RouteLoading() {
  return <div style={{ minHeight: '60dvh' }} role="status" aria-busy="true" aria-label="Loading" />;
}
