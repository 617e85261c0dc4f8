/** Shown for the moment a screen's code is still arriving on the first load of a page. */
export function RouteLoading() {
  return <div style={{ minHeight: '60dvh' }} role="status" aria-busy="true" aria-label="Loading" />;
}

/**
 * Shown instead of a screen while the business's lists are still being read at start: no total,
 * list or report is shown from part of the books.
 */
export function BooksLoading() {
  return (
    <div style={{ minHeight: '60dvh', display: 'grid', placeItems: 'center' }} role="status" aria-busy="true">
      <p className="mv-muted">Opening your books…</p>
    </div>
  );
}
