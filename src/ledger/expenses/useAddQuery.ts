import { useEffect } from 'react';
import { useSearchParams } from 'react-router';

/**
 * Runs `open` when the screen opens with "?add=1" or the query changes to it, then drops the query
 * (in place), so the next "?add=1" opens the dialog again.
 */
export function useAddQuery(open: () => void): void {
  const [params, setParams] = useSearchParams();
  const adding = params.get('add') === '1';
  useEffect(() => {
    if (!adding) return;
    open();
    setParams(
      (p) => {
        const out = new URLSearchParams(p);
        out.delete('add');
        return out;
      },
      { replace: true },
    );
    // `open` is a fresh function each render; only the query decides.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [adding, setParams]);
}
